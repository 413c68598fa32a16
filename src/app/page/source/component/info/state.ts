import type { Site } from '../../../../bean/site';
import type { Cloneable } from '../../../../framework/store';
import { TextEditingController } from '../../../widget/controllers';
import type { EditorForm } from '../source_widget/editor_form';
import { workingSiteOf, type EditorTabFields } from '../editor_tab';
import { INFO_FIELDS, type InfoFieldKey } from './info_fields';

export type InfoControllers = Readonly<Record<InfoFieldKey, TextEditingController>>;

/**
 * The info tab's state, derived anew from every page state: new controllers filled from the
 * rule each time, so typed text reaches the rule only through the form's save. Copies share the
 * rules and the controllers.
 */
export class InfoModuleState implements EditorTabFields, Cloneable<InfoModuleState> {
  readonly site: Site;
  readonly editSite: Site;
  readonly isEdit: boolean;
  readonly formKey: EditorForm;
  /** The rule the tab shows and changes. */
  readonly workingSite: Site;

  constructor(
    tab: EditorTabFields,
    /** One per text field, holding the text it starts with. */
    readonly controllers: InfoControllers,
  ) {
    ({ site: this.site, editSite: this.editSite, isEdit: this.isEdit, formKey: this.formKey } = tab);
    this.workingSite = workingSiteOf(tab);
  }

  clone(): InfoModuleState {
    return new InfoModuleState(this, this.controllers);
  }
}

/** The tab's state over the page's fields. */
export function initInfoModuleState(tab: EditorTabFields): InfoModuleState {
  const site = workingSiteOf(tab);
  const controllers = Object.fromEntries(INFO_FIELDS.map((field) => [field.key, new TextEditingController(field.shown(site, tab.isEdit))]));
  return new InfoModuleState(tab, controllers as InfoControllers);
}
