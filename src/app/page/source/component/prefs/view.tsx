/*
 * Draws a name field and a default value field for each preference and turns presses into actions
 * for the reducer. Typed text stays in the state's controllers until a form save writes it into
 * the rule's entries. Adding and removing both save first and dispatch second, and the reducer
 * then changes the list that the next draw reads.
 */
import type { ReactNode } from 'react';
import { Pref } from '../../../../bean/site';
import type { Action, Dispatch } from '../../../../framework/action';
import { intoDrawnEntry } from '../source_widget/list_edit';
import { AddEntryButton, EntryHeader, ModuleWithoutData } from '../source_widget/list_entry';
import { buildTextFormField } from '../source_widget/source_widget';
import { PrefsModuleActionCreator } from './action';
import type { PrefsModuleState } from './state';
import styles from './prefs.module.css';

export function prefsModuleView(state: PrefsModuleState, dispatch: Dispatch): ReactNode {
  const { isEdit, formKey, workingSite } = state;
  const prefs = workingSite.prefs ?? [];
  // Edit mode goes on with an empty list, because its add button is the way to a first entry.
  if (!isEdit && prefs.length === 0) return <ModuleWithoutData />;
  // The list change draws every entry anew from the rule: what was typed goes into it first.
  const savedThen = (action: Action) => {
    // An entry about to be removed is written too, before the reducer splices it out.
    formKey.save();
    dispatch(action);
  };
  return (
    <div className={styles.tab} data-tab="prefs">
      {prefs.map((_, index) => {
        // The handler keeps hold of the entry drawn at this index, so a later shift of the list
        // does not redirect its text.
        const saveInto = (write: (entry: Pref, text: string) => void) => intoDrawnEntry(prefs, index, () => new Pref(), write);
        return (
          <div key={index} className={styles.pref}>
            <EntryHeader title={`配置项-${index + 1}`} isEdit={isEdit} onRemove={() => savedThen(PrefsModuleActionCreator.onRemovePref(index))} />
            {buildTextFormField({
              controller: state.keyControllers?.[index],
              isEdit,
              label: '配置项名称',
              hint: '配置项名称',
              onValidator: (text) => (text === '' ? '名称不能为空' : undefined),
              onSaved: saveInto((entry, text) => (entry.key = text)),
            })}
            {buildTextFormField({
              controller: state.defaultValueControllers?.[index],
              isEdit,
              label: '默认值',
              hint: '默认值',
              isLast: true,
              onDone: () => formKey.save(),
              onSaved: saveInto((entry, text) => (entry.defaultValue = text)),
            })}
          </div>
        );
      })}
      {isEdit && <AddEntryButton text="添加配置项" onPress={() => savedThen(PrefsModuleActionCreator.onAddPref())} />}
    </div>
  );
}
