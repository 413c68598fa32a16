/*
 * Draws the login tab from its state: a chip group for the login's type, then one text field for
 * each entry that `fieldsOf` gives. Typed text stays in the controllers until the form is saved,
 * when each field's `onSaved` writes it into the rule. With no login to show, a placeholder takes
 * the tab's place.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../../framework/action';
import { ChipGroup, type Chip } from '../source_widget/choice_chips';
import { ModuleWithoutData } from '../source_widget/list_entry';
import { buildSubTitle, buildTextFormField } from '../source_widget/source_widget';
import { LoginModuleActionCreator } from './action';
import { fieldsOf, REQUEST_LOGIN, saveLoginField, WEB_PAGE_LOGIN } from './login_fields';
import type { LoginModuleState } from './state';
import styles from './login.module.css';

const TYPE_CHIPS: readonly Chip[] = [
  { value: WEB_PAGE_LOGIN, text: '网页登录' },
  { value: REQUEST_LOGIN, text: '请求登录' },
];

export function loginModuleView(state: LoginModuleState, dispatch: Dispatch): ReactNode {
  const { isEdit, formKey, workingSite, editSite, controllers } = state;
  const login = workingSite.login;
  if (!login) return <ModuleWithoutData />;
  // The state's constructor fills its controllers through the same function, so the keys match as
  // long as the type is the one it saw.
  const fields = fieldsOf(login);
  return (
    <div className={styles.tab} data-tab="login">
      {buildSubTitle('登录方式')}
      <ChipGroup
        label="登录方式"
        chips={TYPE_CHIPS}
        selected={login.type}
        isEdit={isEdit}
        onSelect={(type) => {
          // The chip draws the other type's fields from the login: what was typed goes into it first.
          formKey.save();
          // The reducer changes only the type, so saved texts of the former type remain on the
          // login.
          dispatch(LoginModuleActionCreator.onUpdateType(type));
        }}
      />
      {fields.map((field) => (
        <div key={field.key}>
          {buildTextFormField({
            controller: controllers[field.key],
            isEdit,
            label: field.label,
            hint: field.hint,
            onSaved: (text) => saveLoginField(editSite, field.key, text),
            isLast: field === fields.at(-1),
            onDone: () => formKey.save(),
          })}
        </div>
      ))}
    </div>
  );
}
