import type { Site } from '../../../../bean/site';
import { shallowCopy, type Cloneable } from '../../../../framework/store';
import { TextEditingController } from '../../../widget/controllers';
import { workingSiteOf, type EditorTabFields } from '../editor_tab';
import type { EditorForm } from '../source_widget/editor_form';

/**
 * The prefs tab's state, derived anew from every page state: two controllers per preference,
 * parallel to the rule's `prefs`, filled from its key and default value; absent without any.
 */
export class PrefsModuleState implements EditorTabFields, Cloneable<PrefsModuleState> {
  readonly site: Site;
  readonly editSite: Site;
  readonly isEdit: boolean;
  readonly formKey: EditorForm;
  readonly workingSite: Site;
  readonly keyControllers: readonly TextEditingController[] | undefined;
  readonly defaultValueControllers: readonly TextEditingController[] | undefined;

  constructor(tab: EditorTabFields) {
    ({ site: this.site, editSite: this.editSite, isEdit: this.isEdit, formKey: this.formKey } = tab);
    this.workingSite = workingSiteOf(tab);
    if (this.isEdit) this.workingSite.prefs ??= [];
    const prefs = this.workingSite.prefs;
    const hasPrefs = prefs !== undefined && prefs.length > 0;
    this.keyControllers = hasPrefs ? prefs.map((pref) => new TextEditingController(pref?.key ?? '')) : undefined;
    this.defaultValueControllers = hasPrefs ? prefs.map((pref) => new TextEditingController(pref?.defaultValue ?? '')) : undefined;
  }

  clone(): PrefsModuleState {
    return shallowCopy(this);
  }
}
