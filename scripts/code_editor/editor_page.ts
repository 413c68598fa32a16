/**
 * The code-editor page (assets/code-editor/index.html): a JavaScript editor, the page-global
 * `editor` and `Base64` the app's statements name, and `runStatement`, through which the app
 * hands over its statement texts. Bundled by scripts/build_libraries.ts into editor.js.
 */
import { history, defaultKeymap, historyKeymap, indentWithTab, redo, undo } from '@codemirror/commands';
import { javascript } from '@codemirror/lang-javascript';
import { bracketMatching, HighlightStyle, indentOnInput, syntaxHighlighting } from '@codemirror/language';
import { Compartment, EditorState, Transaction, type Extension } from '@codemirror/state';
import { drawSelection, EditorView, highlightActiveLine, highlightActiveLineGutter, highlightSpecialChars, keymap, lineNumbers } from '@codemirror/view';
import { tags } from '@lezer/highlight';
import beautify from 'js-beautify/js/src/javascript/index.js';
import { readEditorStatement, type EditorOption } from '../../src/protocol/code_editor_statements';
import { base64ToBytes, bytesToBase64, utf8Bytes } from '../../src/app/utils/base64';

/** A position as the statements give it: a line from 0, and a column (absent: the line's end). */
interface Position {
  readonly line: number;
  readonly ch?: number;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Base64 of UTF-8 bytes, both ways; a text that is not Base64 of UTF-8 throws. */
const Base64 = {
  encode: (text: string): string => bytesToBase64(utf8Bytes(text)),
  decode: (text: string): string => strictUtf8.decode(base64ToBytes(text)),
};

// Colours come from the page's style sheet, one set per colour scheme.
const highlight = HighlightStyle.define([
  { tag: [tags.keyword, tags.controlKeyword, tags.definitionKeyword, tags.moduleKeyword, tags.operatorKeyword], color: 'var(--code-keyword)' },
  { tag: [tags.string, tags.special(tags.string), tags.regexp], color: 'var(--code-string)' },
  { tag: [tags.number, tags.bool, tags.null, tags.atom], color: 'var(--code-atom)' },
  { tag: [tags.comment, tags.lineComment, tags.blockComment], color: 'var(--code-comment)', fontStyle: 'italic' },
  { tag: [tags.function(tags.variableName), tags.function(tags.propertyName)], color: 'var(--code-function)' },
  { tag: [tags.definition(tags.variableName), tags.propertyName], color: 'var(--code-property)' },
]);

const readOnly = new Compartment();
const wrapping = new Compartment();
const options: Record<EditorOption, boolean> = { readOnly: false, lineWrapping: false };
const OPTION_EXTENSIONS: Readonly<Record<EditorOption, (on: boolean) => Extension>> = {
  readOnly: (on) => EditorState.readOnly.of(on),
  lineWrapping: (on) => (on ? EditorView.lineWrapping : []),
};
const COMPARTMENTS: Readonly<Record<EditorOption, Compartment>> = { readOnly, lineWrapping: wrapping };

const view = new EditorView({
  parent: document.getElementById('editor')!,
  state: EditorState.create({
    extensions: [
      lineNumbers(),
      highlightActiveLineGutter(),
      highlightSpecialChars(),
      history(),
      drawSelection(),
      indentOnInput(),
      bracketMatching(),
      highlightActiveLine(),
      javascript(),
      syntaxHighlighting(highlight),
      keymap.of([...defaultKeymap, ...historyKeymap, indentWithTab]),
      readOnly.of(OPTION_EXTENSIONS.readOnly(false)),
      wrapping.of(OPTION_EXTENSIONS.lineWrapping(false)),
    ],
  }),
});

/** The offsets of whole lines `from.line` to `to.line` (both clamped to the text), the last one's end included. */
function lineRange(from: Position, to: Position): { from: number; to: number } {
  const { doc } = view.state;
  const first = doc.line(Math.min(Math.max(from.line, 0), doc.lines - 1) + 1);
  const last = doc.line(Math.min(Math.max(to.line, from.line, 0), doc.lines - 1) + 1);
  return { from: first.from, to: last.to };
}

const editor = {
  /** Replaces the whole text; the first text of an empty editor is no step to undo. */
  setValue(text: string): void {
    const fresh = view.state.doc.length === 0;
    view.dispatch({
      changes: { from: 0, to: view.state.doc.length, insert: text },
      selection: { anchor: 0 },
      annotations: fresh ? Transaction.addToHistory.of(false) : [],
      scrollIntoView: true,
    });
  },
  getValue: (): string => view.state.doc.toString(),
  undo: (): void => void undo(view),
  redo: (): void => void redo(view),
  lineCount: (): number => view.state.doc.lines,
  /** Re-formats the whole lines of the range as JavaScript, two spaces a level. */
  autoFormatRange(from: Position, to: Position): void {
    const range = lineRange(from, to);
    const text = view.state.sliceDoc(range.from, range.to);
    const formatted = beautify(text, { indent_size: 2, preserve_newlines: true, max_preserve_newlines: 2 });
    if (formatted !== text) view.dispatch({ changes: { ...range, insert: formatted } });
  },
  getOption: (name: EditorOption): boolean => options[name],
  setOption(name: EditorOption, value: boolean): void {
    options[name] = value;
    view.dispatch({ effects: COMPARTMENTS[name].reconfigure(OPTION_EXTENSIONS[name](value)) });
  },
  replaceSelection(text: string): void {
    view.dispatch(view.state.replaceSelection(text), { scrollIntoView: true });
    view.focus();
  },
};

/** Runs one of the app's statement texts and gives its value; any other text is refused. */
function runStatement(text: string): unknown {
  const statement = readEditorStatement(text);
  if (!statement) throw new Error('the editor runs only its own statements');
  switch (statement.kind) {
    case 'setValue':
      return editor.setValue(Base64.decode(statement.base64));
    case 'replaceSelection':
      return editor.replaceSelection(Base64.decode(statement.base64));
    case 'getCode':
      return Base64.encode(editor.getValue());
    case 'undo':
      return editor.undo();
    case 'redo':
      return editor.redo();
    case 'clear':
      return editor.setValue('');
    case 'format':
      return editor.autoFormatRange({ line: 0, ch: 0 }, { line: editor.lineCount() });
    case 'getOption':
      return editor.getOption(statement.name);
    case 'setOption':
      return editor.setOption(statement.name, statement.value);
  }
}

Object.assign(globalThis, { editor, Base64, runStatement });
