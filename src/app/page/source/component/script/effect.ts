/*
 * Carries out the script actions that need the code editor: the bar's operations, quick inserts,
 * copying and saving. All of them reach the editor through `codeKey`, whose `current` is empty
 * while there is no editor. Operations and inserts just run, while copy and save first read the
 * text and stop when none comes back.
 */
import { Script } from '../../../../bean/site';
import type { EffectContext, EffectTable } from '../../../app_framework';
import type { CodeEditorState } from '../../../widget/code_editor/code_editor_state';
import { ScriptModuleAction, type ScriptModuleActions } from './action';
import type { ScriptModuleState } from './state';
import { copyText } from '../../../copy_text';

type ScriptContext = EffectContext<ScriptModuleState>;

/** Runs an operation on the code editor; one that fails (its page not loaded yet) goes to the log. */
async function onEditor(ctx: ScriptContext, operation: (editor: CodeEditorState) => Promise<unknown>): Promise<void> {
  const editor = ctx.state.codeKey.current;
  if (!editor) return;
  try {
    await operation(editor);
  } catch (error) {
    ctx.services.debug.log(error, true);
  }
}

/** The editor's text, or undefined with a warning that says what did not happen. */
async function editorText(ctx: ScriptContext, notDone: string): Promise<string | undefined> {
  let code: string | undefined;
  try {
    code = await ctx.state.codeKey.current?.getCode();
  } catch (error) {
    ctx.services.debug.log(error, true);
  }
  // A missing editor and a failed read both arrive here as undefined, while an empty text counts
  // as read. After disposal no toast is shown, and even a text that was read is dropped.
  if (code === undefined && !ctx.lifetime.isDisposed) ctx.services.toast.showWarningToast(`未能读取编辑器中的代码，${notDone}`);
  return ctx.lifetime.isDisposed ? undefined : code;
}

export const scriptModuleEffect: EffectTable<ScriptModuleState, ScriptModuleActions> = {
  // The payload is itself the method name: 'undo' calls `editor.undo()`, so each `EditorOperation`
  // must match a method of the editor.
  [ScriptModuleAction.operateEditor]: (action, ctx) => onEditor(ctx, (editor) => editor[action.payload]()),
  [ScriptModuleAction.insertCode]: (action, ctx) => onEditor(ctx, (editor) => editor.replaceSelection(action.payload)),
  [ScriptModuleAction.copy]: async (_action, ctx) => {
    const code = await editorText(ctx, '未复制');
    if (code === undefined) return;
    await copyText(ctx.services, code, '代码已复制');
  },
  [ScriptModuleAction.save]: async (_action, ctx) => {
    const code = await editorText(ctx, '未保存');
    if (code === undefined) return;
    const { workingSite, formKey } = ctx.state;
    // A failed read has already returned, so it cannot replace the stored code.
    (workingSite.script ??= new Script()).code = code;
    formKey.save();
    ctx.services.toast.showSuccessToast('保存成功');
  },
};
