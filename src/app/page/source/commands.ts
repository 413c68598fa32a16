import { DEBUG_ID_PREFIX, Script, SiteType, TEST_MODE_MARKER, type Site } from '../../bean/site';
import { stringifyJson } from '../../utils/ordered_json';
import { SiteShareCode } from '../../utils/site_share_code';
import { TextUtil } from '../../utils/text_util';
import type { EffectContext } from '../app_framework';
import type { CodeEditorState } from '../widget/code_editor/code_editor_state';
import { SourceActionCreator } from './action';
import { loggableRuleJson, shareLabel, takeUpRule } from './rule_texts';
import type { SourceState } from './state';
import { copyText } from '../copy_text';

/*
 * The editor's commands: save, run, back, release, copy and paste. All but paste first move
 * what was typed into the rule (`saveForm`). The page's effects run them one at a time.
 */

type SourceContext = EffectContext<SourceState>;

const CHECK_REQUIRED = '请检查必填项';
const NO_HOME_NODE = '还没有配置首页节点';
const CODE_NOT_READ = '未能读取编辑器中的代码，代码未改动';

/**
 * Moves what was typed into the rule: every field built now, then the code editor's text when
 * it is built; a login without link goes. False when the page closed while the code came.
 */
async function saveForm(ctx: SourceContext): Promise<boolean> {
  const { formKey, codeKey } = ctx.state;
  formKey.save();
  const code = codeKey.current ? await editorCode(ctx, codeKey.current) : undefined;
  if (ctx.lifetime.isDisposed) return false;
  // These act on editSite: in view mode it is the blank rule, so the shown one never changes.
  const { editSite } = ctx.state;
  if (code !== undefined && !TextUtil.isEmpty(code)) {
    editSite.script ??= new Script();
    editSite.script.code = code;
  }
  if (TextUtil.isEmpty(editSite.login?.link)) editSite.login = undefined;
  return true;
}

/**
 * The code editor's text. An editor that cannot give it (its page not loaded yet) gives none:
 * the rule keeps its code and the command goes on, so the page can always be left.
 */
async function editorCode(ctx: SourceContext, editor: CodeEditorState): Promise<string | undefined> {
  try {
    return await editor.getCode();
  } catch (error) {
    ctx.services.debug.log(error, true);
    if (!ctx.lifetime.isDisposed) ctx.services.toast.showWarningToast(CODE_NOT_READ);
    return undefined;
  }
}

/** Runs the validators of every field built now; each failing one shows its message. */
function validated(ctx: SourceContext): boolean {
  if (ctx.state.formKey.validate()) return true;
  ctx.services.toast.showWarningToast(CHECK_REQUIRED);
  return false;
}

/** 保存: nothing is stored; the opener stores the rule the page hands back. */
export async function onSave(ctx: SourceContext): Promise<void> {
  if (!(await saveForm(ctx))) return;
  ctx.services.debug.log(loggableRuleJson(ctx.state.editSite));
  ctx.services.toast.showSuccessToast('保存成功');
}

/** 保存并运行: the rule's home page opens above the editor on a copy under test. */
export async function onOpenSiteHome(ctx: SourceContext): Promise<void> {
  if (!validated(ctx) || !(await saveForm(ctx))) return;
  const copy = ctx.state.editSite.clone();
  // A rule from the debug server carries the prefix already.
  if (!copy.sid?.startsWith(DEBUG_ID_PREFIX)) copy.sid = DEBUG_ID_PREFIX + (copy.sid ?? '');
  if (!copy.name?.startsWith(DEBUG_ID_PREFIX)) copy.name = DEBUG_ID_PREFIX + (copy.name ?? '');
  void ctx.services.navigator.push(copy.style === 1 ? 'SiteHome' : 'SiteHome2', { site: copy, userGrade: 10 });
}

/** Back: hands back the rule marked as unreleased, or nothing for a rule without name or base URL. */
export async function onBack(ctx: SourceContext): Promise<void> {
  if (!(await saveForm(ctx))) return;
  const { editSite, commands } = ctx.state;
  if (TextUtil.isEmpty(editSite.name) || TextUtil.isEmpty(editSite.baseUrl)) return commands.close(ctx.route);
  if (!editSite.home) return ctx.services.toast.showWarningToast(NO_HOME_NODE);
  if (!editSite.info?.startsWith(TEST_MODE_MARKER)) editSite.info = TEST_MODE_MARKER + (editSite.info ?? '');
  commands.close(ctx.route, editSite);
}

/** 转换为正式版: hands back the rule without the test-mode marker. */
export async function onRelease(ctx: SourceContext): Promise<void> {
  if (!validated(ctx) || !(await saveForm(ctx))) return;
  const { editSite, commands } = ctx.state;
  const { toast } = ctx.services;
  if (TextUtil.isEmpty(editSite.name) || TextUtil.isEmpty(editSite.baseUrl)) return toast.showWarningToast(CHECK_REQUIRED);
  if (!editSite.home) return toast.showWarningToast(NO_HOME_NODE);
  if (editSite.info?.startsWith(TEST_MODE_MARKER)) editSite.info = editSite.info.slice(TEST_MODE_MARKER.length);
  commands.close(ctx.route, editSite);
}

/**
 * 复制 / 复制原始代码 / 复制压缩代码: edit mode copies the saved `editSite`; view mode copies
 * `site` with its script in Base64, written into the shown rule's own script.
 */
export async function onCopy(ctx: SourceContext, compressed: boolean): Promise<void> {
  const { isEdit, site } = ctx.state;
  let json: string;
  if (isEdit) {
    if (!(await saveForm(ctx))) return;
    json = stringifyJson(ctx.state.editSite.toJson());
  } else {
    const script = site.script;
    if (script?.code !== undefined && !TextUtil.isEmpty(script.code) && !TextUtil.isBase64(script.code)) script.code = TextUtil.encodeBase64(script.code);
    json = stringifyJson(site.toJson());
  }
  const text = compressed ? SiteShareCode.write(shareLabel(ctx.state.workingSite), json) : json;
  await copyText(ctx.services, text, '已复制');
}

/** 从剪切板导入: a share code or rule JSON replaces the rule under edit; a mini app is refused. */
export async function onPaste(ctx: SourceContext): Promise<void> {
  const { platform, siteManager, toast } = ctx.services;
  let text: string | undefined;
  try {
    text = await platform.clipboard.getText();
  } catch (error) {
    toast.showExceptionToast(error);
    return;
  }
  let pasted: Site | undefined;
  try {
    pasted = await siteManager.getSiteFromGzipString(text);
  } catch (error) {
    // A payload that does not decode: the paste ends without a message, the rule as it was.
    ctx.services.debug.log(error, true);
    return;
  }
  if (!pasted || ctx.lifetime.isDisposed) return;
  if (pasted.type === SiteType.MINI_APP) return toast.showWarningToast('小程序代码暂时不能编辑');
  takeUpRule(pasted, ctx.state.user);
  ctx.dispatch(SourceActionCreator.onUpdateEditSite(pasted));
  // A loaded editor holds the earlier rule's text, which a save would write into this one.
  await ctx.state.codeKey.current?.setValue(pasted.script?.code ?? '').catch((error: unknown) => ctx.services.debug.log(error, true));
}
