import { EditorStatements, type EditorOption } from '../../../../protocol/code_editor_statements';
import { TextUtil } from '../../../utils/text_util';

/** What an evaluated statement gives, converted: a text, a number, a truth value or nothing. */
export type EvaluatedValue = string | number | boolean | undefined;

/** Evaluates one statement in the editor's page; rejects with what the page threw. */
export interface StatementEvaluator {
  evaluate(statement: string): Promise<EvaluatedValue>;
}

/**
 * The Base64 form a text goes to the page in: a text that already is Base64 of UTF-8 as it is,
 * any other text encoded (also one that passes the Base64 test without being UTF-8).
 */
export function base64Form(text: string): string {
  return TextUtil.base64Text(text) === undefined ? TextUtil.encodeBase64(text) : text;
}

/**
 * The code editor's state: the operations on the editor's page, each one statement sent at once
 * when started. It keeps no copy of the text; the page is the only holder. `controller` is
 * absent until the page's frame exists; before that every operation rejects and sends nothing.
 */
export class CodeEditorState {
  controller: StatementEvaluator | undefined = undefined;

  setValue(code: string): Promise<EvaluatedValue> {
    return this.run(EditorStatements.setValue(base64Form(code)));
  }

  replaceSelection(text: string): Promise<EvaluatedValue> {
    return this.run(EditorStatements.replaceSelection(base64Form(text)));
  }

  /** The editor's whole text; nothing when the page gives nothing. */
  async getCode(): Promise<string | undefined> {
    const value = await this.run(EditorStatements.getCode());
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new TypeError(`the editor gave a ${typeof value} for its text`);
    return TextUtil.decodeBase64(value);
  }

  undo(): Promise<EvaluatedValue> {
    return this.run(EditorStatements.undo());
  }

  redo(): Promise<EvaluatedValue> {
    return this.run(EditorStatements.redo());
  }

  clear(): Promise<EvaluatedValue> {
    return this.run(EditorStatements.clear());
  }

  /** Re-formats the whole text. */
  format(): Promise<EvaluatedValue> {
    return this.run(EditorStatements.format());
  }

  getOption(name: EditorOption): Promise<EvaluatedValue> {
    return this.run(EditorStatements.getOption(name));
  }

  setOption(name: EditorOption, value: boolean | undefined): Promise<EvaluatedValue> {
    return this.run(EditorStatements.setOption(name, value));
  }

  /** Turns line wrapping off when on and on when off; the second statement goes once the first answered. */
  async warpText(): Promise<EvaluatedValue> {
    const wrapping = await this.getOption('lineWrapping');
    if (typeof wrapping !== 'boolean') throw new TypeError(`the editor gave a ${typeof wrapping} for lineWrapping`);
    return this.setOption('lineWrapping', !wrapping);
  }

  /** What the page gets once loaded: the code, its read-only state, wrapping off; sent without waiting. */
  start(code: string, readOnly: boolean): Promise<unknown> {
    return Promise.all([this.setValue(code), this.setOption('readOnly', readOnly), this.setOption('lineWrapping', false)]);
  }

  private run(statement: string): Promise<EvaluatedValue> {
    const controller = this.controller;
    if (!controller) return Promise.reject(new Error('the code editor is not created yet'));
    return controller.evaluate(statement);
  }
}

/** Where a host keeps the code editor's state once the editor is built; empty until then. */
export class CodeEditorKey {
  current: CodeEditorState | undefined = undefined;
}
