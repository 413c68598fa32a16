import type { Site } from '../../../bean/site';
import type { EditorForm } from './source_widget/editor_form';

/**
 * What every editor tab takes from the page state: the rules, the mode and the form. The rules
 * are shared, not copied, so a field that saves lands in the page's own rule.
 */
export interface EditorTabFields {
  readonly site: Site;
  readonly editSite: Site;
  readonly isEdit: boolean;
  readonly formKey: EditorForm;
}

/** The tab fields of the page state (`SourceState`), as a tab's connector takes them. */
export function tabFieldsOf(state: EditorTabFields): EditorTabFields {
  return { site: state.site, editSite: state.editSite, isEdit: state.isEdit, formKey: state.formKey };
}

/** Writes a tab's fields back into a copy of the page state (only `editSite` can differ). */
export function writeTabFields(copy: { editSite: Site }, tab: EditorTabFields): void {
  copy.editSite = tab.editSite;
}

/** The rule a tab shows and changes: `editSite` in edit mode, else `site`. */
export function workingSiteOf(tab: EditorTabFields): Site {
  return tab.isEdit ? tab.editSite : tab.site;
}
