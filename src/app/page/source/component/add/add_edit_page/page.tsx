/*
 * Shows one extra node as a form and writes it back on request. Typed text stays in the
 * controllers and the chosen request type in the state, so the node is untouched until the save
 * effect has run the validators and copied both into it. Closing then returns that same node
 * object to the opener. The reducer handles the type choice alone, as text typed into a field
 * needs no action.
 */
import type { ReactNode } from 'react';
import type { AppServices } from '../../../../../app_services';
import type { Node } from '../../../../../bean/site';
import type { Dispatch } from '../../../../../framework/action';
import type { ReducerTable } from '../../../../../framework/store';
import { TextUtil } from '../../../../../utils/text_util';
import { Page, type EffectTable } from '../../../../app_framework';
import { ChipGroup } from '../../source_widget/choice_chips';
import { REQUEST_TYPES, type NodeField } from '../../source_widget/node_fields';
import { buildSubTitle, buildTextFormField, EditorFormScope } from '../../source_widget/source_widget';
import { SubPage } from '../../source_widget/sub_page';
import { AddEditAction, AddEditActionCreator, type AddEditActions } from './action';
import { EDIT_BASIC_FIELDS, EDIT_FUNCTION_FIELDS } from './edit_fields';
import { initAddEditState, type AddEditInput, type AddEditState } from './state';
import styles from './add_edit_page.module.css';

const reducer: ReducerTable<AddEditState, AddEditActions> = {
  [AddEditAction.chooseRequestType]: (state, action) => state.withRequestType(action.payload),
};

const effect: EffectTable<AddEditState, AddEditActions> = {
  [AddEditAction.back]: (_action, ctx) => {
    const { isEdit, node } = ctx.state;
    // Goes by the node's own title, not by the text in the field: a new node that was never saved
    // has no title, so the opener gets undefined and adds nothing. Unsaved edits of an existing
    // node are dropped, but the node is still returned.
    ctx.route.close(isEdit && !TextUtil.isEmpty(node.title) ? node : undefined);
  },
  [AddEditAction.save]: (_action, ctx) => {
    const { formKey, node, requestType } = ctx.state;
    // Must come before the save: one failing field leaves the whole node as it was, request type
    // included.
    if (!formKey.validate()) return;
    formKey.save();
    // The type is picked with chips, outside the form's text fields, so the form's save does not
    // cover it.
    node.requestType = requestType;
    ctx.services.toast.showSuccessToast('保存成功');
  },
};

function view(state: AddEditState, dispatch: Dispatch): ReactNode {
  const { isEdit, node, formKey, controllers } = state;
  const fields = (list: readonly NodeField[]) =>
    list.map((field) => (
      <div key={field.key}>
        {buildTextFormField({
          controller: controllers[field.key],
          isEdit,
          label: field.label,
          hint: field.hint,
          onSaved: (text) => field.save(node, text),
          onValidator: field.validate,
          textInputType: field.input,
          isLast: field === EDIT_FUNCTION_FIELDS.at(-1),
          // The same action as the bar's save button, so this way of saving passes the validators
          // too.
          onDone: () => dispatch(AddEditActionCreator.onSave()),
        })}
      </div>
    ));
  return (
    <SubPage
      title={isEdit ? '编辑附加节点' : `${node.title ?? ''}节点`}
      page="add_edit"
      onBack={() => dispatch(AddEditActionCreator.onBack())}
      actions={isEdit ? [{ label: '保存', icon: 'save', onPress: () => dispatch(AddEditActionCreator.onSave()) }] : []}
    >
      <EditorFormScope form={formKey} className={styles.form}>
        {buildSubTitle('基础配置')}
        {fields(EDIT_BASIC_FIELDS)}
        {buildSubTitle('请求方式')}
        <ChipGroup label="请求方式" chips={REQUEST_TYPES} selected={state.requestType} isEdit={isEdit} onSelect={(type) => dispatch(AddEditActionCreator.onChooseRequestType(type))} />
        {buildSubTitle('函数配置')}
        {fields(EDIT_FUNCTION_FIELDS)}
      </EditorFormScope>
    </SubPage>
  );
}

/** 编辑附加节点: one extra node, edited in place by 保存. */
export const AddEditPage = new Page<AddEditState, AddEditActions>({ initState: initAddEditState, view, effect, reducer });

/** Resolves with the node when left by the back button in edit mode with a title; otherwise with nothing. */
export function pushAddEditPage(services: AppServices, input: AddEditInput): Promise<Node | undefined> {
  // A shallow copy: the node inside is still the caller's object, which is how a save reaches it.
  const args = { ...input };
  return services.navigator.pushRoute(AddEditPage.routeFactory(args, services), { arguments: args });
}
