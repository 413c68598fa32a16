import type { SessionInput, WebViewSession } from '../../platform/web_view_client';
import type { Debug } from '../../base/debug_util';

const EDITING_SCRIPT =
  '(() => { const e = document.activeElement; return !!e && (e.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(e.tagName)); })()';

/**
 * The page's handle on its web view: the host session behind it and the latest picture of the
 * page for the canvas. Frames may come before the session's id is known, so the controller
 * exists first and the session is attached once it has opened.
 */
export class WebViewController {
  private session: WebViewSession | undefined;
  private frame: Uint8Array | undefined;
  private readonly frameListeners = new Set<(jpeg: Uint8Array) => void>();

  constructor(private readonly debug: Debug) {}

  attach(session: WebViewSession): void {
    this.session = session;
  }

  showFrame(jpeg: Uint8Array): void {
    this.frame = jpeg;
    for (const listener of [...this.frameListeners]) listener(jpeg);
  }

  /** Hears every picture of the page, the latest one at once; returns the remover. */
  onFrame(listener: (jpeg: Uint8Array) => void): () => void {
    this.frameListeners.add(listener);
    if (this.frame) listener(this.frame);
    return () => this.frameListeners.delete(listener);
  }

  /** Resolves once the page has taken the input; never fails: a page that is closing drops it. */
  async input(input: SessionInput): Promise<void> {
    await this.session?.input(input).catch((error: unknown) => this.debug.log(error, true));
  }

  /** Whether the page's focused element takes typing, so the keyboard is wanted. */
  async isEditing(): Promise<boolean> {
    const answer = await this.evaluateJavascript(EDITING_SCRIPT).catch(() => null);
    return answer === 'true';
  }

  resize(width: number, height: number): void {
    this.session?.resize(width, height).catch((error: unknown) => this.debug.log(error, true));
  }

  /** Resolves false when there is no page to go back to. */
  async goBack(): Promise<boolean> {
    return (await this.session?.goBack()) ?? false;
  }

  async reload(): Promise<void> {
    await this.session?.reload();
  }

  /** The script's completion value as text, null for none. */
  async evaluateJavascript(script: string): Promise<string | null> {
    return (await this.session?.evaluate(script)) ?? null;
  }
}
