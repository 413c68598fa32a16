import { UserData } from '../../bean/server/user_data';
import { Site } from '../../bean/site';
import type { RouteArguments } from '../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../framework/store';
import { CodeEditorKey } from '../widget/code_editor/code_editor_state';
import { TabController } from '../widget/controllers';
import { workingSiteOf } from './component/editor_tab';
import { initParseModuleState, type ParseModuleState } from './component/parse/state';
import { EditorForm } from './component/source_widget/editor_form';
import { CommandGate } from './command_gate';

/** The route of the rule editor. */
export const SOURCE_ROUTE = 'SourcePage';

/** The editor's tabs, in order; each is drawn by the slot of the same index in `TAB_SLOTS`. */
export const TAB_TITLES = ['基本信息', '解析模块', '脚本代码', '登录模块', '配置模块'] as const;

/** The component slot of each tab: info, nodes, script, login, prefs. */
export const TAB_SLOTS = ['InfoModule', 'ParseModule', 'ScriptModule', 'LoginModule', 'PrefsModule'] as const;

/**
 * The rule editor's page state. `site` is the rule the page was opened with, `editSite` the rule
 * under edit; every tab shows and writes `workingSite`. Copies share every field: the rules,
 * the form, the controllers and the command gate.
 */
export class SourceState implements Cloneable<SourceState> {
  constructor(
    readonly site: Site,
    /** In edit mode opened with a site, that very object until a paste replaces it; otherwise a blank rule. */
    public editSite: Site,
    /** Fixed when the page opens. */
    readonly isEdit: boolean,
    /** The user handed to the editor; absent in view mode. */
    readonly user: UserData | undefined,
    readonly tabController: TabController,
    /** The one form around all five tabs. */
    readonly formKey: EditorForm,
    /** The script tab's code editor once built (it stays built until the page closes). */
    readonly codeKey: CodeEditorKey,
    /** Runs the commands one at a time and closes the page once. */
    readonly commands: CommandGate,
    /** The parse tab's state: the selected node outlives the tab, which is built anew when shown. */
    public parseModuleState: ParseModuleState = initParseModuleState({ site, editSite, isEdit, formKey }),
  ) {}

  /** The script tab's pane: 0 the libraries, 1 the code; kept while the tab is away. */
  currentIndex = 0;

  get tabTitles(): readonly string[] {
    return TAB_TITLES;
  }

  /** The rule the tabs show and change: `editSite` in edit mode, else `site`. */
  get workingSite(): Site {
    return workingSiteOf(this);
  }

  clone(): SourceState {
    return shallowCopy(this);
  }
}

const siteOf = (value: unknown): Site | undefined => (value instanceof Site ? value : undefined);

/**
 * The mode from the arguments: an "isEdit" key decides (only exactly true is edit mode);
 * without one, a map without "site" is a new rule. `editSite` is the opener's object only when
 * "isEdit" is exactly true.
 */
export function initState(args: RouteArguments): SourceState {
  const given = siteOf(args.site);
  const isEdit = 'isEdit' in args ? args.isEdit === true : !('site' in args);
  const editSite = args.isEdit === true && given ? given : new Site();
  const user = args.user instanceof UserData ? args.user : undefined;
  return new SourceState(given ?? new Site(), editSite, isEdit, user, new TabController(TAB_TITLES.length), new EditorForm(), new CodeEditorKey(), new CommandGate());
}
