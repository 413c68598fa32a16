/*
 * Draws the parse tab: chips that choose one of the rule's node slots, and below them a form for
 * that slot's node. Text lives in the controllers until a form save writes it into the node, while
 * chips, switch and list cards act through dispatched actions. Both ways end in the same node
 * object, which the state shares with the rule. A handler that redraws therefore has to save
 * before the next draw reads the controllers.
 */
import type { ReactNode } from 'react';
import type { Action, Dispatch } from '../../../../framework/action';
import { FilledIcon } from '../../../widget/path_icon';
import { SettingCard } from '../../../widget/setting_card';
import { ChipGroup } from '../source_widget/choice_chips';
import { PRE_LOADING_NUM_FIELD, REQUEST_TYPES, type NodeField } from '../source_widget/node_fields';
import { buildSubTitle, buildSwitchListTile, buildTextFormField } from '../source_widget/source_widget';
import { ParseModuleActionCreator } from './action';
import { BASIC_FIELDS, FUNCTION_FIELDS } from './parse_fields';
import { BOOK_SLOT, DETAILS_SLOT, HOME_SLOT, NODE_SLOTS, TAG_SLOT, type ParseModuleState } from './state';
import styles from './parse.module.css';

/**
 * The chip's value is the slot's index, which the reducer uses to look the node up in
 * `NODE_SLOTS`.
 */
const NODE_CHIPS = NODE_SLOTS.map((slot, index) => ({ value: index, text: slot.title }));
/**
 * The position is the number stored as `imageMode`, so reordering these texts would change what
 * existing rules show.
 */
const IMAGE_MODES = ['无图', '小图', '大图', '超大图'].map((text, value) => ({ value, text }));

export function parseModuleView(state: ParseModuleState, dispatch: Dispatch): ReactNode {
  const { isEdit, formKey, currentNodeSelected } = state;
  return (
    <div className={styles.tab} data-tab="parse">
      <div className={styles.nodes}>
        {/* The node chips switch nodes in both modes; in edit mode what was typed goes into the node first. */}
        <ChipGroup
          label="节点"
          chips={NODE_CHIPS}
          selected={currentNodeSelected}
          isEdit
          onSelect={(slot) => {
            if (isEdit) formKey.save();
            dispatch(ParseModuleActionCreator.onChangeNodeSelected(slot));
          }}
        />
      </div>
      <div className={styles.form}>
        <NodeForm state={state} dispatch={dispatch} />
      </div>
    </div>
  );
}

function NodeForm({ state, dispatch }: { state: ParseModuleState; dispatch: Dispatch }): ReactNode {
  const { isEdit, formKey, currentNode, currentNodeSelected, workingSite, editSite, controllers } = state;
  // Reached only in view mode, since in edit mode an empty slot is given a fresh node.
  if (!currentNode) return <p className={styles.empty}>此节点没有数据</p>;
  const saveForm = () => formKey.save();
  // A chip redraws the tab and refills the fields from the node: the form is saved before that draw.
  const thenSaved = (action: Action) => {
    dispatch(action);
    saveForm();
  };
  // The switch saves first, so the typed texts are in the node before the reducer flips
  // `preLoading` on it.
  const savedThen = (action: Action) => {
    saveForm();
    dispatch(action);
  };
  // Only the details node of a type 1 rule has the switch and the count; type 3 on the same slot
  // shows neither.
  const hasLazyLoading = currentNodeSelected === DETAILS_SLOT && workingSite.type === 1;
  // The last field drawn depends on the slot: the count when it is shown, otherwise the last
  // function field.
  const lastField = hasLazyLoading ? PRE_LOADING_NUM_FIELD : FUNCTION_FIELDS.at(-1);
  // Uses the slot and node of this draw. For a fresh node this is the step that brings it into the
  // rule; for a stored one it puts the same object back.
  const storeNode = () => (editSite[NODE_SLOTS[currentNodeSelected]!.key] = currentNode);
  const field = (entry: NodeField) => (
    <div key={entry.key}>
      {buildTextFormField({
        controller: controllers[entry.key],
        isEdit,
        label: entry.label,
        hint: entry.hint,
        onSaved: (text) => {
          // The text goes into the node itself, whether or not the node is in the rule yet.
          entry.save(currentNode, text);
          // The title is among the basic fields, which are drawn for each slot, so one form save
          // stores the node once, even when the title is empty.
          if (entry.key === 'title') storeNode();
        },
        onValidator: entry.validate,
        textInputType: entry.input,
        isLast: entry === lastField,
        onDone: saveForm,
      })}
    </div>
  );
  // Counts the tag node stored in the rule. Undefined entries count too, as this is the array's
  // length; a missing node or list gives 0 and the text for an unset list.
  const itemCount = workingSite.tag?.items?.length ?? 0;
  const addCount = currentNode.adds?.length ?? 0;
  return (
    <>
      {buildSubTitle('基础配置')}
      {BASIC_FIELDS.map(field)}
      {buildSubTitle('请求方式')}
      <ChipGroup label="请求方式" chips={REQUEST_TYPES} selected={currentNode.requestType} isEdit={isEdit} onSelect={(type) => thenSaved(ParseModuleActionCreator.onUpdateRequestType(type))} />
      {currentNodeSelected === HOME_SLOT && (
        <>
          {buildSubTitle('列表样式')}
          <ChipGroup label="列表样式" chips={IMAGE_MODES} selected={workingSite.home?.imageMode} isEdit={isEdit} onSelect={(mode) => thenSaved(ParseModuleActionCreator.onUpdateImageMode(mode))} />
        </>
      )}
      {buildSubTitle('函数配置')}
      {FUNCTION_FIELDS.map(field)}
      {currentNodeSelected === TAG_SLOT && (
        <>
          {buildSubTitle('分类')}
          <ListCard text={itemCount > 0 ? `共${itemCount}个分类` : '未设置分类'} label="分类列表" onOpen={() => thenSaved(ParseModuleActionCreator.onOpenItemListPage())} />
        </>
      )}
      {(currentNodeSelected === BOOK_SLOT || currentNodeSelected === DETAILS_SLOT) && (
        <>
          {buildSubTitle('附加节点')}
          <ListCard text={addCount > 0 ? `共${addCount}个附加节点` : '未设置附加节点'} label="附加节点列表" onOpen={() => thenSaved(ParseModuleActionCreator.onOpenAddListPage())} />
        </>
      )}
      {hasLazyLoading && (
        <>
          {buildSubTitle('其他')}
          {buildSwitchListTile({ title: '是否开启懒加载', isEdit, value: workingSite.details?.preLoading === 1, onChanged: () => savedThen(ParseModuleActionCreator.onUpdatePreLoading()) })}
          {field(PRE_LOADING_NUM_FIELD)}
        </>
      )}
    </>
  );
}

/** The flat card of a list: its count, and the arrow that opens it (only the arrow). */
function ListCard({ text, label, onOpen }: { text: string; label: string; onOpen: () => void }): ReactNode {
  // The arrow does not depend on `isEdit`: a list can also be opened in view mode, and the effect
  // then ignores what the page hands back.
  return (
    <SettingCard className={styles.card}>
      <span className={styles.cardText}>{text}</span>
      <button type="button" className={styles.arrow} aria-label={label} onClick={onOpen}>
        <FilledIcon name="arrowRight" />
      </button>
    </SettingCard>
  );
}
