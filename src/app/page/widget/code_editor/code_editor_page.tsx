import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useServices } from '../services_scope';
import { CodeEditorState, type CodeEditorKey } from './code_editor_state';
import { FrameEvaluator } from './frame_evaluator';
import styles from './code_editor.module.css';

/** The editor's page among the app's assets. */
export const EDITOR_ASSET_PAGE = '/assets/code-editor/index.html';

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
