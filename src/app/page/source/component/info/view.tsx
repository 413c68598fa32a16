/*
 * Draws the info tab: text fields, type and grade chips and two switches over the rule under edit.
 * Typed text waits in the controllers until a form save writes it, while chips and switches change
 * the rule through dispatched actions, so those save the form first. The new ID button is the
 * exception and dispatches without a save.
 */
import type { ReactNode } from 'react';
import { SiteType } from '../../../../bean/site';
import type { Action, Dispatch } from '../../../../framework/action';
import { ChipGroup, type Chip } from '../source_widget/choice_chips';
import { buildSubTitle, buildSwitchListTile, buildTextFormField } from '../source_widget/source_widget';
import { InfoModuleActionCreator } from './action';
import { AUTHOR_FIELDS, FIELDS_BEFORE_CHIPS, FIELDS_BEFORE_SWITCHES, type InfoField } from './info_fields';
import type { InfoModuleState } from './state';
import styles from './info.module.css';

/** The content kinds a rule may choose: 1 to 8 (no tools, no mini app). */
const TYPE_CHIPS: readonly Chip[] = SiteType.values.slice(1, 9).map((type) => ({ value: type.index, text: type.label }));
/**
 * `i` runs from 0 to 9, so the values run from 1 to 10 and the last chip reads Lv.10.
 */
const GRADE_CHIPS: readonly Chip[] = Array.from({ length: 10 }, (_, i) => ({ value: i + 1, text: `Lv.${i + 1}` }));

export function infoModuleView(state: InfoModuleState, dispatch: Dispatch): ReactNode {
  const { isEdit, workingSite, formKey } = state;
  // A chip or switch draws the page anew, which refills every field from the rule: what was typed is saved first.
  const savedThen = (action: Action) => {
    // Has to come before the dispatch: with "abc" typed as the name, the save puts "abc" into the
    // rule, and the refilled field shows it again instead of the old name.
    formKey.save();
    dispatch(action);
  };
  // The last field is found by object identity, so only the donation links at the end of the
  // author block match; the lists above the switches get false throughout.
  const fields = (list: readonly InfoField[]) => list.map((field) => <TextField key={field.key} state={state} field={field} isLast={field === AUTHOR_FIELDS.at(-1)} dispatch={dispatch} />);
  return (
    <div className={styles.tab} data-tab="info">
      {isEdit && (
        <p className={styles.tip}>
          *建议使用电脑开发轻应用
          <button type="button" className={styles.link} onClick={() => dispatch(InfoModuleActionCreator.onOpenTutorial())}>
            教程看这里
          </button>
        </p>
      )}
      {fields(FIELDS_BEFORE_CHIPS)}
      {buildSubTitle('轻应用类型')}
      <ChipGroup label="轻应用类型" chips={TYPE_CHIPS} selected={workingSite.type} isEdit={isEdit} onSelect={(type) => savedThen(InfoModuleActionCreator.onUpdateType(type))} />
      {buildSubTitle('轻应用等级')}
      <ChipGroup label="轻应用等级" chips={GRADE_CHIPS} selected={workingSite.grade} isEdit={isEdit} onSelect={(grade) => savedThen(InfoModuleActionCreator.onUpdateGrade(grade))} />
      {fields(FIELDS_BEFORE_SWITCHES)}
      {buildSwitchListTile({ title: '是否需要代理', isEdit, value: workingSite.needProxy === 1, onChanged: () => savedThen(InfoModuleActionCreator.onUpdateNeedProxy()) })}
      {buildSwitchListTile({ title: '是否开源', isEdit, value: workingSite.isOpenSource === 1, onChanged: () => savedThen(InfoModuleActionCreator.onUpdateIsOpenSource()) })}
      {buildSubTitle('轻应用作者')}
      {fields(AUTHOR_FIELDS)}
    </div>
  );
}

function TextField({ state, field, isLast, dispatch }: { state: InfoModuleState; field: InfoField; isLast: boolean; dispatch: Dispatch }): ReactNode {
  const { isEdit, editSite, formKey } = state;
  // Only the donation links are multiline. Enter must insert a line break there, because the save
  // splits the text at line breaks: two lines give two links.
  const multiline = field.input === 'multiline';
  return (
    <>
      {buildTextFormField({
        controller: state.controllers[field.key],
        isEdit,
        label: field.label,
        hint: field.hint,
        // The text shown was taken from `workingSite`, but the save rule writes to `editSite`.
        onSaved: (text) => field.save(editSite, text),
        onValidator: field.validate,
        isLast,
        // Saves through the form as a whole, not just this field's own save rule.
        onDone: () => formKey.save(),
        maxLines: field.maxLines,
        textInputType: field.input,
        textInputAction: multiline ? 'newline' : undefined,
      })}
      {isEdit && field.key === 'id' && (
        <div className={styles.newId}>
          <button type="button" className={styles.link} onClick={() => dispatch(InfoModuleActionCreator.onRefreshUUID())}>
            获取新ID
          </button>
        </div>
      )}
    </>
  );
}
