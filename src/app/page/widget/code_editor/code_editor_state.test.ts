/*
 * Checks the exact statement texts `CodeEditorState` sends and how it converts or refuses the
 * answers, with a fake evaluator in place of the page's frame. Statements sent in the operation
 * table also go through `readEditorStatement`, which ties the sending side to the parser of the
 * same protocol. Later cases cover sending without waiting, answers of the wrong type, a missing
 * controller and texts the parser must turn down.
 */
import { describe, expect, it } from 'vitest';
import { readEditorStatement } from '../../../../protocol/code_editor_statements';
import { TextUtil } from '../../../utils/text_util';
import { CodeEditorState, type EvaluatedValue } from './code_editor_state';

/** An editor whose page answers each statement from `answers` in turn, recording what it was sent. */
function recorded(...answers: EvaluatedValue[]): { editor: CodeEditorState; sent: string[] } {
  const sent: string[] = [];
  const editor = new CodeEditorState();
  // The comma expression records the statement first, then takes the next answer; once `answers`
  // is used up, `shift` gives undefined, which is why most rows can pass an empty list.
  editor.controller = { evaluate: async (statement) => (sent.push(statement), answers.shift()) };
  return { editor, sent };
}

/**
 * Holds a line break, single quotes and non-ASCII characters: put raw into the single-quoted
 * statement, it would break the literal, so it shows why texts travel as Base64.
 */
const CHINESE = '// 中文\nvar a = \'它\';';

// In the table, 'abcd' passes for Base64 but decodes to the bytes 69 B7 1D, and B7 cannot begin a
// UTF-8 character, so the text is encoded again to 'YWJjZA=='. In the `warpText` row the answers
// alternate between reads and writes: false leads to setting true, then true leads to setting
// false.
describe('the code editor’s statements', () => {
  it.each<[string, (editor: CodeEditorState) => Promise<unknown>, EvaluatedValue[], string[]]>([
    ['setValue of nothing', (e) => e.setValue(''), [], ["editor.setValue(Base64.decode(''));"]],
    ['setValue of Base64 text, as it is', (e) => e.setValue('aGVsbG8='), [], ["editor.setValue(Base64.decode('aGVsbG8='));"]],
    ['setValue of Chinese text, encoded', (e) => e.setValue(CHINESE), [], [`editor.setValue(Base64.decode('${TextUtil.encodeBase64(CHINESE)}'));`]],
    ['setValue of a Base64-looking text that is no UTF-8, encoded', (e) => e.setValue('abcd'), [], ["editor.setValue(Base64.decode('YWJjZA=='));"]],
    ['replaceSelection by the same rule', (e) => e.replaceSelection('console.log();'), [], [`editor.replaceSelection(Base64.decode('${TextUtil.encodeBase64('console.log();')}'));`]],
    ['setOption true', (e) => e.setOption('readOnly', true), [], ["editor.setOption('readOnly',true);"]],
    ['setOption false', (e) => e.setOption('readOnly', false), [], ["editor.setOption('readOnly',false);"]],
    ['setOption of nothing is false', (e) => e.setOption('lineWrapping', undefined), [], ["editor.setOption('lineWrapping',false);"]],
    ['format covers every line', (e) => e.format(), [], ['var totalLines = editor.lineCount();editor.autoFormatRange({line:0, ch:0}, {line:totalLines});']],
    ['clear', (e) => e.clear(), [], ["editor.setValue('');"]],
    ['undo and redo', (e) => e.undo().then(() => e.redo()), [], ['editor.undo();', 'editor.redo();']],
    [
      'warpText twice turns wrapping on, then off again',
      (e) => e.warpText().then(() => e.warpText()),
      [false, undefined, true, undefined],
      ["editor.getOption('lineWrapping');", "editor.setOption('lineWrapping',true);", "editor.getOption('lineWrapping');", "editor.setOption('lineWrapping',false);"],
    ],
    ['start-up: code, mode and no wrapping, in order', (e) => e.start('x', true), [], ["editor.setValue(Base64.decode('eA=='));", "editor.setOption('readOnly',true);", "editor.setOption('lineWrapping',false);"]],
  ])('%s', async (_, operate, answers, statements) => {
    const { editor, sent } = recorded(...answers);
    await operate(editor);
    // Compares order and count as well as text, so an extra or swapped statement fails too.
    expect(sent).toEqual(statements);
    // The page runs every one of them.
    for (const statement of sent) expect(readEditorStatement(statement)).toBeDefined();
  });

  it('sends every start-up statement before any has answered', () => {
    const sent: string[] = [];
    const editor = new CodeEditorState();
    // These promises never settle: if `start` waited for one answer before the next statement,
    // only one would be recorded. For the same reason the result of `start` is not awaited.
    editor.controller = { evaluate: (statement) => (sent.push(statement), new Promise<EvaluatedValue>(() => {})) };
    void editor.start('', false);
    expect(sent).toHaveLength(3);
  });

  it.each<[string, EvaluatedValue, string | undefined | 'error']>([
    ['decodes the page’s Base64 into the exact text', TextUtil.encodeBase64(CHINESE), CHINESE],
    ['gives nothing for nothing', undefined, undefined],
    ['refuses a number for a text', 3, 'error'],
  ])('getCode %s', async (_, answer, expected) => {
    const { editor, sent } = recorded(answer);
    const code = editor.getCode();
    // The string 'error' marks a row that must reject; undefined cannot serve for that, being a
    // valid result of `getCode`.
    if (expected === 'error') await expect(code).rejects.toThrow(TypeError);
    else await expect(code).resolves.toBe(expected);
    expect(sent).toEqual(['Base64.encode(editor.getValue());']);
  });

  it('refuses warpText when the page gives no truth value for wrapping', async () => {
    const { editor, sent } = recorded('yes');
    // 'yes' is truthy, so a plain negation would quietly turn wrapping off; the type check rejects
    // it instead.
    await expect(editor.warpText()).rejects.toThrow(TypeError);
    // The one statement is the read of the option; the write must not follow a refused answer.
    expect(sent).toHaveLength(1);
  });

  it('rejects every operation before the page exists, sending nothing', async () => {
    // With no controller set, `run` returns a rejected promise rather than throwing, so even the
    // non-async `setValue` can be checked through `rejects`.
    const editor = new CodeEditorState();
    await expect(editor.getCode()).rejects.toThrow('not created');
    await expect(editor.setValue('a')).rejects.toThrow('not created');
    await expect(editor.warpText()).rejects.toThrow('not created');
  });

  it.each([
    "editor.setValue(Base64.decode('a'+alert(1)+''));",
    "editor.getOption('mode');",
    "editor.setOption('readOnly',1);",
    'editor.undo(); editor.redo();',
    ' editor.undo();',
    'fetch("http://example.invalid")',
    '',
  ])('the page refuses %j', (text) => {
    // Several rows are near misses of valid statements, such as a leading space, two statements in
    // one text or 1 in place of true, so the parser has to match the whole text exactly.
    expect(readEditorStatement(text)).toBeUndefined();
  });
});
