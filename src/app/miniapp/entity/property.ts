/**
 * One property of a mini-app node: the text as written, and its current value: the text itself,
 * or for an expression the script's answer and then the values change lists bring.
 */
export class Property {
  readonly isExpression: boolean;
  private _expValue: string;

  constructor(readonly property: string) {
    this._expValue = property;
    this.isExpression = _containExpression(property);
  }

  /** The current value, which the controls and the value readers use. */
  get expValue(): string {
    return this._expValue;
  }
  set expValue(value: string) {
    this._expValue = value;
  }

  toString(): string {
    return `Property{property: ${this.property}, _expValue: ${this._expValue}}`;
  }
}

/** Whether a text is an expression: once trimmed, not empty and holding both "{{" and "}}", in any order. */
export function _containExpression(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.includes('{{') && trimmed.includes('}}');
}
