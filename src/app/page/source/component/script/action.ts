import { actionEnum, createAction, type ActionsOf } from '../../../../framework/action';

/** What the editor bar does to the code editor besides copying and saving. */
export type EditorOperation = 'undo' | 'redo' | 'format' | 'clear' | 'warpText';

export const ScriptModuleAction = actionEnum('ScriptModule', [
  'addRequire',
  'removeRequire',
  'updateCurrentIndex',
  'operateEditor',
  'insertCode',
  'copy',
  'save',
  'action',
] as const);

export class ScriptModuleActionCreator {
  static onAddRequire = () => createAction(ScriptModuleAction.addRequire);
  static onRemoveRequire = (index: number) => createAction(ScriptModuleAction.removeRequire, index);
  /** 0 the libraries, 1 the code. */
  static onUpdateCurrentIndex = (index: number) => createAction(ScriptModuleAction.updateCurrentIndex, index);
  static onOperateEditor = (operation: EditorOperation) => createAction(ScriptModuleAction.operateEditor, operation);
  /** A quick insert: the text replaces the editor's selection. */
  static onInsertCode = (text: string) => createAction(ScriptModuleAction.insertCode, text);
  /** 复制: the editor's text to the clipboard. */
  static onCopy = () => createAction(ScriptModuleAction.copy);
  /** 保存: the editor's text into the rule, then the whole form. */
  static onSave = () => createAction(ScriptModuleAction.save);
  static onAction = () => createAction(ScriptModuleAction.action);
}

export type ScriptModuleActions = ActionsOf<typeof ScriptModuleActionCreator>;
