import type { EvaluatedValue, StatementEvaluator } from './code_editor_state';

/** The editor page's window: its statement runner, once its script ran. */
interface EditorWindow {
  runStatement?: (statement: string) => unknown;
}

/** A statement's value as the app takes it; a value of any other kind is an error. */
function converted(value: unknown): EvaluatedValue {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  throw new TypeError(`the editor gave a value of kind ${typeof value}`);
}

/** Statements run in a frame's editor page by its runner: the page is of the app's own origin. */
export class FrameEvaluator implements StatementEvaluator {
  constructor(private readonly frame: HTMLIFrameElement) {}

  async evaluate(statement: string): Promise<EvaluatedValue> {
    const run = (this.frame.contentWindow as EditorWindow | null)?.runStatement;
    if (typeof run !== 'function') throw new Error('the code editor page is not loaded');
    return converted(run(statement));
  }
}
