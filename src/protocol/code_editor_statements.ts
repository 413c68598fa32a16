/*
 * The statements the app sends to its code-editor page, and the page's reading of them. The page
 * runs nothing else: a text outside these forms is refused, so the page needs no eval. Every text
 * travels as Base64 of its UTF-8 bytes, so no quote or line break ever sits inside a statement.
 */

/** The editor options the app reads and sets; both are truth values. */
export const EDITOR_OPTIONS = ['readOnly', 'lineWrapping'] as const;
export type EditorOption = (typeof EDITOR_OPTIONS)[number];

/** One statement as the page understands it. */
export type EditorStatement =
  | { readonly kind: 'setValue'; readonly base64: string }
  | { readonly kind: 'replaceSelection'; readonly base64: string }
  | { readonly kind: 'getCode' }
  | { readonly kind: 'undo' }
  | { readonly kind: 'redo' }
  | { readonly kind: 'clear' }
  | { readonly kind: 'format' }
  | { readonly kind: 'getOption'; readonly name: EditorOption }
  | { readonly kind: 'setOption'; readonly name: EditorOption; readonly value: boolean };

/** The statement texts; `base64` is the Base64 form of the text handed over. */
export const EditorStatements = {
  setValue: (base64: string) => `editor.setValue(Base64.decode('${base64}'));`,
  replaceSelection: (base64: string) => `editor.replaceSelection(Base64.decode('${base64}'));`,
  getCode: () => 'Base64.encode(editor.getValue());',
  undo: () => 'editor.undo();',
  redo: () => 'editor.redo();',
  clear: () => "editor.setValue('');",
  format: () => 'var totalLines = editor.lineCount();editor.autoFormatRange({line:0, ch:0}, {line:totalLines});',
  getOption: (name: string) => `editor.getOption('${name}');`,
  setOption: (name: string, value: boolean | undefined) => `editor.setOption('${name}',${value === true ? 'true' : 'false'});`,
} as const;

const BASE64_TEXT = "'([A-Za-z0-9+/]*={0,2})'";
const OPTION = `'(${EDITOR_OPTIONS.join('|')})'`;
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Each form as a whole-text pattern: the fixed parts literally, the Base64 and option parts by their alphabets. */
const FORMS: ReadonlyArray<readonly [RegExp, (match: RegExpExecArray) => EditorStatement]> = [
  [form('editor.setValue(Base64.decode(', BASE64_TEXT, '));'), (m) => ({ kind: 'setValue', base64: m[1]! })],
  [form('editor.replaceSelection(Base64.decode(', BASE64_TEXT, '));'), (m) => ({ kind: 'replaceSelection', base64: m[1]! })],
  [form(EditorStatements.getCode()), () => ({ kind: 'getCode' })],
  [form(EditorStatements.undo()), () => ({ kind: 'undo' })],
  [form(EditorStatements.redo()), () => ({ kind: 'redo' })],
  [form(EditorStatements.clear()), () => ({ kind: 'clear' })],
  [form(EditorStatements.format()), () => ({ kind: 'format' })],
  [form('editor.getOption(', OPTION, ');'), (m) => ({ kind: 'getOption', name: m[1] as EditorOption })],
  [form('editor.setOption(', OPTION, ',', '(true|false)', ');'), (m) => ({ kind: 'setOption', name: m[1] as EditorOption, value: m[2] === 'true' })],
];

/** Literal texts and pattern parts, alternately, starting with a literal. */
function form(...parts: string[]): RegExp {
  return new RegExp(`^${parts.map((part, i) => (i % 2 === 0 ? escaped(part) : part)).join('')}$`);
}

/** The statement a text is, or undefined for any text outside the forms. */
export function readEditorStatement(text: string): EditorStatement | undefined {
  for (const [pattern, read] of FORMS) {
    const match = pattern.exec(text);
    if (match) return read(match);
  }
  return undefined;
}
