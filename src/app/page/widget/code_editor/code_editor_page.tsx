import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useServices } from '../services_scope';
import { CodeEditorState, type CodeEditorKey, type EvaluatedValue, type StatementEvaluator } from './code_editor_state';
import styles from './code_editor.module.css';

/** The editor's page among the app's assets. */
export const EDITOR_ASSET_PAGE = '/assets/code-editor/index.html';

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

/** Statements run in the frame's page by its runner: the page is of our own origin. */
class FrameEvaluator implements StatementEvaluator {
  constructor(private readonly frame: HTMLIFrameElement) {}

  async evaluate(statement: string): Promise<EvaluatedValue> {
    const run = (this.frame.contentWindow as EditorWindow | null)?.runStatement;
    if (typeof run !== 'function') throw new Error('the code editor page is not loaded');
    return converted(run(statement));
  }
}

export interface CodeEditorPageProps {
  /** Receives the editor's state while the editor is built. */
  readonly editorKey: CodeEditorKey;
  /** The code shown once the page has loaded: plain or Base64 of UTF-8. */
  readonly code: string;
  readonly readOnly: boolean;
  /** Whether the pane holding the editor is on screen: shown again, the editor measures itself anew. */
  readonly shown: boolean;
}

/**
 * The code editor: the editor page in a frame. The frame must never be moved or keyed anew,
 * which would load the page again and lose its text; hosts keep it mounted and hide it instead.
 */
export function CodeEditorPage({ editorKey, code, readOnly, shown }: CodeEditorPageProps): ReactNode {
  const { debug } = useServices();
  const [state] = useState(() => new CodeEditorState());
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The page may load after later draws: it starts with the newest code and mode.
  const latest = useRef({ code, readOnly });
  latest.current = { code, readOnly };

  useLayoutEffect(() => {
    editorKey.current = state;
    return () => {
      if (editorKey.current === state) editorKey.current = undefined;
    };
  }, [editorKey, state]);

  useEffect(() => {
    if (shown) frame.current?.contentWindow?.dispatchEvent(new Event('resize'));
  }, [shown]);

  return (
    <iframe
      ref={(element) => {
        frame.current = element;
        // Created once: the controller stays for the editor's life.
        if (element && !state.controller) state.controller = new FrameEvaluator(element);
      }}
      className={styles.frame}
      src={EDITOR_ASSET_PAGE}
      title="代码编辑器"
      data-code-editor=""
      onLoad={() => state.start(latest.current.code, latest.current.readOnly).catch((error: unknown) => debug.log(error, true))}
    />
  );
}
