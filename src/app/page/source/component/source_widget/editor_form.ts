/** One field as its form reaches it: present while the field is mounted in edit mode. */
export interface FormField {
  /** Writes the field's text into the rule. */
  save(): void;
  /** Checks the field's text and shows its error under it, or takes the error away; false when refused. */
  validate(): boolean;
}

/**
 * A form of the rule editor: the page's one form around all its tabs, or a sub-page's own.
 * A field belongs to it while mounted, so `save` and `validate` reach exactly the fields built
 * now: a tab kept alive while hidden stays in, an unmounted tab is out. Fields of read-only
 * (view mode) builders never join.
 */
export class EditorForm {
  private readonly fields = new Set<FormField>();
  private element: HTMLElement | null = null;

  /** Adds a field, in mount order; returns its removal. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Every field writes its text into the rule, in mount order. */
  save(): void {
    for (const field of [...this.fields]) field.save();
  }

  /** Every field checks its text and shows its own message; true when none refused. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) valid = field.validate() && valid;
    return valid;
  }

  /** @internal The form's element, set by `EditorFormScope`. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Takes the keyboard focus away when a field of this form holds it (the keyboard closes). */
  unfocus(): void {
    const focused = this.element?.ownerDocument.activeElement;
    if (focused && this.element?.contains(focused)) (focused as HTMLElement).blur();
  }
}
