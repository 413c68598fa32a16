import type { Site } from '../../../../bean/site';
import { shallowCopy, type Cloneable } from '../../../../framework/store';
import { TextUtil } from '../../../../utils/text_util';
import type { CodeEditorKey } from '../../../widget/code_editor/code_editor_state';
import { TextEditingController } from '../../../widget/controllers';
import { workingSiteOf, type EditorTabFields } from '../editor_tab';
import type { EditorForm } from '../source_widget/editor_form';

/** The script tab's panes, by `currentIndex`. */
export const LIBRARIES_PANE = 0;
export const CODE_PANE = 1;

/** What the script tab takes from the page state besides every tab's fields. */
export interface ScriptTabFields extends EditorTabFields {
  readonly codeKey: CodeEditorKey;
  readonly currentIndex: number;
}

/**
 * The script tab's state, derived anew from every page state: new controllers filled from the
 * rule's libraries and code. The controller lists run parallel to the rule's libraries.
 * Copies share the rules, the keys and the controllers.
 */
export class ScriptModuleState implements ScriptTabFields, Cloneable<ScriptModuleState> {
  readonly site: Site;
  readonly editSite: Site;
  readonly isEdit: boolean;
  readonly formKey: EditorForm;
  readonly codeKey: CodeEditorKey;
  readonly workingSite: Site;
  readonly libTextControllers: readonly TextEditingController[];
  readonly urlTextControllers: readonly TextEditingController[];
  readonly versionTextControllers: readonly TextEditingController[];
  /** The plain code field of platforms without the code editor. */
  readonly codeTextController: TextEditingController;
  currentIndex: number;

  constructor(tab: ScriptTabFields) {
    ({ site: this.site, editSite: this.editSite, isEdit: this.isEdit, formKey: this.formKey, codeKey: this.codeKey, currentIndex: this.currentIndex } = tab);
    this.workingSite = workingSiteOf(tab);
    const requires = this.workingSite.script?.requires ?? [];
    this.libTextControllers = requires.map((entry) => new TextEditingController(entry?.lib ?? ''));
    this.urlTextControllers = requires.map((entry) => new TextEditingController(entry?.url ?? ''));
    this.versionTextControllers = requires.map((entry) => new TextEditingController(entry?.version === undefined ? '' : String(entry.version)));
    const code = this.workingSite.script?.code;
    // A stored code may be Base64 of the script; a text that only looks so is shown as it is.
    this.codeTextController = new TextEditingController(TextUtil.base64Text(code) ?? code ?? '');
  }

  clone(): ScriptModuleState {
    return shallowCopy(this);
  }
}
