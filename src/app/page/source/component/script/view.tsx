/*
 * Draws the script tab as two panes, the libraries and the code, with `currentIndex` choosing the
 * one shown. Library texts go from controllers through the form into the rule, and adding,
 * removing or switching panes in edit mode saves the form before dispatching. The code pane
 * depends on the platform: Android gets the code editor with a bar whose buttons dispatch actions
 * for the effects, and others get a plain form field.
 */
import type { ReactNode } from 'react';
import { Require, Script } from '../../../../bean/site';
import type { Dispatch } from '../../../../framework/action';
import { CodeEditorPage } from '../../../widget/code_editor/code_editor_page';
import { FilledIcon, type FilledIconName } from '../../../widget/path_icon';
import { useServices } from '../../../widget/services_scope';
import { ChipGroup, type Chip } from '../source_widget/choice_chips';
import { digitCheck, wholeNumberOf, writesOver } from '../source_widget/field_rules';
import { intoDrawnEntry } from '../source_widget/list_edit';
import { AddEntryButton, EntryHeader } from '../source_widget/list_entry';
import { buildTextFormField } from '../source_widget/source_widget';
import { ScriptModuleActionCreator, type EditorOperation } from './action';
import { CODE_PANE, LIBRARIES_PANE, type ScriptModuleState } from './state';
import styles from './script.module.css';

/**
 * The values are the same constants the panes compare with `currentIndex`, so a chosen chip's
 * value can be dispatched unchanged.
 */
const PANE_CHIPS: readonly Chip[] = [
  { value: LIBRARIES_PANE, text: '引用' },
  { value: CODE_PANE, text: '代码' },
];

interface EditorButton {
  readonly name: string;
  readonly icon: FilledIconName;
  /** Shown outside edit mode too. */
  readonly always: boolean;
  /**
   * A function rather than a finished action, so that a new action is created on each press.
   */
  readonly action: () => Parameters<Dispatch>[0];
}

/**
 * The outer call fixes the operation when the table is built; the inner one makes the action when
 * the button is pressed.
 */
const operate = (operation: EditorOperation) => () => ScriptModuleActionCreator.onOperateEditor(operation);

/**
 * The array order is the order in the bar, and `name` serves as React key, label and tooltip, so
 * names must be unique. In view mode the `always` filter leaves three of the seven: format, copy
 * and wrap.
 */
const EDITOR_BUTTONS: readonly EditorButton[] = [
  { name: '撤销', icon: 'undo', always: false, action: operate('undo') },
  { name: '格式化', icon: 'textFormat', always: true, action: operate('format') },
  { name: '复制', icon: 'copy', always: true, action: ScriptModuleActionCreator.onCopy },
  { name: '保存', icon: 'save', always: false, action: ScriptModuleActionCreator.onSave },
  { name: '清空', icon: 'clearAll', always: false, action: operate('clear') },
  { name: '换行', icon: 'wrapText', always: true, action: operate('warpText') },
  { name: '重做', icon: 'redo', always: false, action: operate('redo') },
];

export function scriptModuleView(state: ScriptModuleState, dispatch: Dispatch): ReactNode {
  // Returning an element instead of calling `ScriptTab` directly gives its `useServices` hook a
  // component of its own to run in.
  return <ScriptTab state={state} dispatch={dispatch} />;
}

function ScriptTab({ state, dispatch }: { state: ScriptModuleState; dispatch: Dispatch }): ReactNode {
  const { isEdit, formKey, currentIndex } = state;
  // This picks how the code is edited: outside Android no editor bar is drawn, so the operate,
  // insert, copy and save actions are not dispatched from this tab.
  const { isAndroid } = useServices();
  return (
    <div className={styles.tab} data-tab="script">
      <div className={styles.chips}>
        {/* Both modes switch panes; a switch draws the tab anew, so what was typed is saved first. */}
        <ChipGroup
          label="脚本"
          chips={PANE_CHIPS}
          selected={currentIndex}
          isEdit
          onSelect={(index) => {
            // The chip group is given a fixed true for its own `isEdit`, since it ignores clicks
            // otherwise; the tab's real mode therefore has to be tested here.
            if (isEdit) formKey.save();
            dispatch(ScriptModuleActionCreator.onUpdateCurrentIndex(index));
          }}
        />
      </div>
      <div className={styles.panes}>
        <Pane shown={currentIndex === LIBRARIES_PANE} name="libraries">
          <Libraries state={state} dispatch={dispatch} />
        </Pane>
        <Pane shown={currentIndex === CODE_PANE} name="code">
          {isAndroid ? <CodeArea state={state} dispatch={dispatch} /> : <PlainCode state={state} />}
        </Pane>
      </div>
    </div>
  );
}

/** Both panes stay built: the hidden one keeps its fields in the form and its editor loaded. */
function Pane({ shown, name, children }: { shown: boolean; name: string; children: ReactNode }): ReactNode {
  // Nothing is unmounted when `shown` turns false: `inert` keeps focus and clicks out of the
  // hidden pane, and `aria-hidden` hides it from assistive technology.
  return (
    <div className={styles.pane} data-pane={name} data-shown={shown} aria-hidden={!shown} inert={!shown}>
      {children}
    </div>
  );
}

function Libraries({ state, dispatch }: { state: ScriptModuleState; dispatch: Dispatch }): ReactNode {
  const { isEdit, formKey, workingSite } = state;
  // The index of a library here is also its index in the three controller lists, which the state
  // built from the same `requires`. Without a script the fallback list is empty, so only the add
  // button can appear.
  const requires = workingSite.script?.requires ?? [];
  // Each handler writes into the library it was drawn for, so a save before the next draw never lands in a shifted one.
  const saveInto = (index: number, write: (entry: Require, text: string) => void) => intoDrawnEntry(requires, index, () => new Require(), write);
  return (
    <div className={styles.libraries}>
      {requires.map((_, index) => (
        <div key={index} className={styles.library}>
          <EntryHeader
            title={`JS库-${index + 1}`}
            isEdit={isEdit}
            onRemove={() => {
              // Saving comes first because the controllers are filled anew from the rule after the
              // change; text typed into the other libraries and not yet saved would be lost. The
              // index still fits, as a save does not move entries.
              formKey.save();
              dispatch(ScriptModuleActionCreator.onRemoveRequire(index));
            }}
          />
          {buildTextFormField({
            controller: state.libTextControllers[index],
            isEdit,
            label: '库名',
            hint: 'JS库名称',
            onValidator: (text) => (text === '' ? '库名不能为空' : undefined),
            onSaved: saveInto(index, (entry, text) => {
              // An emptied name is not written: with 'a' stored and the field cleared, a save
              // leaves 'a' in the rule.
              if (text !== '') entry.lib = text;
            }),
          })}
          {buildTextFormField({
            controller: state.urlTextControllers[index],
            isEdit,
            label: '链接',
            hint: 'JS库链接',
            textInputType: 'url',
            onSaved: saveInto(index, (entry, text) => {
              // Unlike the name, a link can be cleared: 'a' stored and '' typed gives ''. An
              // absent link with '' typed stays absent instead of becoming an empty string.
              if (writesOver(entry.url, text)) entry.url = text;
            }),
          })}
          {buildTextFormField({
            controller: state.versionTextControllers[index],
            isEdit,
            label: '版本',
            hint: 'JS库版本',
            textInputType: 'number',
            onValidator: digitCheck,
            onSaved: saveInto(index, (entry, text) => {
              // An empty text keeps the stored version, and ' 12 ' is saved as 12. The validator
              // refuses only texts without a digit, so '1a' gets past it; `wholeNumberOf` finds no
              // whole number there and 0 is stored.
              if (text !== '') entry.version = wholeNumberOf(text) ?? 0;
            }),
          })}
        </div>
      ))}
      {isEdit && (
        <AddEntryButton
          text="添加JS库"
          onPress={() => {
            formKey.save();
            dispatch(ScriptModuleActionCreator.onAddRequire());
          }}
        />
      )}
    </div>
  );
}

function CodeArea({ state, dispatch }: { state: ScriptModuleState; dispatch: Dispatch }): ReactNode {
  // The editor stays mounted while its pane is hidden, so `currentIndex` is needed here to tell it
  // whether it is shown.
  const { isEdit, codeKey, workingSite, currentIndex } = state;
  // Each entry of `insertCode` is a pair: the label is drawn on the button and is its React key,
  // and the text is what a press sends to the editor.
  const { globalVariable } = useServices();
  return (
    <div className={styles.codeArea}>
      <div className={styles.editor}>
        <CodeEditorPage editorKey={codeKey} code={workingSite.script?.code ?? ''} readOnly={!isEdit} shown={currentIndex === CODE_PANE} />
      </div>
      <div className={styles.bar} data-edit={isEdit}>
        <div className={styles.buttons} role="toolbar" aria-label="编辑器">
          {EDITOR_BUTTONS.filter((button) => isEdit || button.always).map((button) => (
            <button key={button.name} type="button" className={styles.barButton} aria-label={button.name} title={button.name} onClick={() => dispatch(button.action())}>
              <FilledIcon name={button.icon} />
            </button>
          ))}
        </div>
        {isEdit && (
          <div className={styles.inserts} role="toolbar" aria-label="快捷输入">
            {[...globalVariable.insertCode].map(([label, text]) => (
              <button key={label} type="button" className={styles.insert} onClick={() => dispatch(ScriptModuleActionCreator.onInsertCode(text))}>
                {label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The code field of platforms without the code editor: every form save writes it into the rule. */
function PlainCode({ state }: { state: ScriptModuleState }): ReactNode {
  const { isEdit, editSite } = state;
  return (
    <div className={styles.plainCode}>
      {buildTextFormField({
        controller: state.codeTextController,
        isEdit,
        label: '代码',
        hint: 'JS代码',
        textInputType: 'multiline',
        textInputAction: 'newline',
        maxLines: 25,
        // The script object is created on demand, so saving even an empty field gives a rule
        // without a script one whose code is ''.
        onSaved: (text) => ((editSite.script ??= new Script()).code = text),
      })}
    </div>
  );
}
