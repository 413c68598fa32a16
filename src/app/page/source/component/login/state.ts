import type { Site } from '../../../../bean/site';
import { shallowCopy, type Cloneable } from '../../../../framework/store';
import { TextEditingController } from '../../../widget/controllers';
import { workingSiteOf, type EditorTabFields } from '../editor_tab';
import type { EditorForm } from '../source_widget/editor_form';
import { fieldsOf, newLogin, type LoginFieldKey } from './login_fields';

/**
 * The login tab's state, derived anew from every page state: controllers for the fields of the
 * login's type, filled from it; none when the rule has no login (only in view mode).
 */
export class LoginModuleState implements EditorTabFields, Cloneable<LoginModuleState> {
  readonly site: Site;
  readonly editSite: Site;
  readonly isEdit: boolean;
  readonly formKey: EditorForm;
  readonly workingSite: Site;
  readonly controllers: Readonly<Partial<Record<LoginFieldKey, TextEditingController>>>;

  constructor(tab: EditorTabFields) {
    ({ site: this.site, editSite: this.editSite, isEdit: this.isEdit, formKey: this.formKey } = tab);
    this.workingSite = workingSiteOf(tab);
    // In edit mode there is always a login to show; the editor's save drops it while its link is empty.
    if (this.isEdit) this.workingSite.login ??= newLogin();
    const login = this.workingSite.login;
    this.controllers = login ? Object.fromEntries(fieldsOf(login).map((field) => [field.key, new TextEditingController(field.shown(login))])) : {};
  }

  clone(): LoginModuleState {
    return shallowCopy(this);
  }
}
