import type { MouseButton, OpenVideoArgs, OpenWebViewArgs, SessionInput } from '../../protocol/webview_messages';
import { badArgument, readArgs, type ArgReader } from '../channels/args';
import type { PageSessionOptions } from './page_session';

/** Readers of the web-view channel's arguments: each checks its shape once, at the edge. */

const MAX_SIDE = 4096;
const MAX_SCALE = 3;
const MAX_WHEEL = 10_000;
const MAX_TEXT = 10_000;
const MAX_KEY = 64;
/**
 * Typed as a set of plain strings so has() accepts unchecked input, while the inner MouseButton
 * type lets the compiler reject a misspelled name.
 */
const BUTTONS: ReadonlySet<string> = new Set<MouseButton>(['left', 'middle', 'right']);

const optionalText = (reader: ArgReader, key: string): string | null => reader.optionalText(key) ?? null;
const side = (reader: ArgReader, key: string): number => reader.integer(key, { min: 1, max: MAX_SIDE });

/** Only web pages open: a page of the machine's own files is no site. */
export function webUrl(value: string | null): string {
  if (value === null || !/^https?:\/\/[^\s/]/i.test(value)) throw badArgument('url must be an http or https address');
  return value;
}

/** Base64 of an HTML page, which opens in the host's browser as a page of no origin. */
const INLINE_HTML = /^data:text\/html;base64,[A-Za-z0-9+/=]*$/;

/** The in-app web view also opens an inline HTML page (a mini app's); nothing else of "data:" and no file. */
export function webOrInlinePage(value: string | null): string {
  return value !== null && INLINE_HTML.test(value) ? value : webUrl(value);
}

export function readOpenWebView(args: unknown): OpenWebViewArgs {
  const reader = readArgs(args);
  return {
    url: webUrl(optionalText(reader, 'url')),
    title: optionalText(reader, 'title'),
    referer: optionalText(reader, 'referer'),
    js: optionalText(reader, 'js'),
  };
}

export function readVideo(args: unknown): OpenVideoArgs {
  const reader = readArgs(args);
  // The player loads it through the media route, which takes http(s) sources only.
  const site = reader.optionalText('site');
  return { url: webUrl(reader.text('url')), title: optionalText(reader, 'title'), ...(site !== undefined && { site }) };
}

export function readOpenSession(args: unknown): PageSessionOptions {
  const reader = readArgs(args);
  return {
    url: webOrInlinePage(optionalText(reader, 'url')),
    userAgent: optionalText(reader, 'userAgent'),
    referer: optionalText(reader, 'referer'),
    width: side(reader, 'width'),
    height: side(reader, 'height'),
    scale: reader.optionalNumber('scale', { min: 1, max: MAX_SCALE }) ?? 1,
  };
}

export function readSessionId(args: unknown): number {
  return readArgs(args).integer('sessionId');
}

export function readSize(args: unknown): { width: number; height: number } {
  const reader = readArgs(args);
  return { width: side(reader, 'width'), height: side(reader, 'height') };
}

export function readScript(args: unknown): string {
  return readArgs(args).text('script');
}

export function readInput(args: unknown): SessionInput {
  const input = readArgs(args).map('input');
  // A function, so coordinates are read only for mouse and wheel input; key and text input need
  // none.
  const point = () => ({ x: input.number('x', { min: 0, max: MAX_SIDE }), y: input.number('y', { min: 0, max: MAX_SIDE }) });
  // Read before the kind is known, but checked only in the mouse and key cases, which use it.
  const action = input.value('action');
  switch (input.value('kind')) {
    case 'mouse': {
      if (action !== 'down' && action !== 'up' && action !== 'move') throw badArgument('mouse action must be down, up or move');
      const button = input.optionalText('button') ?? 'left';
      if (!BUTTONS.has(button)) throw badArgument('button must be left, middle or right');
      // The cast holds because BUTTONS has just accepted the name; a missing button counts as
      // left, even for a move.
      return { kind: 'mouse', action, ...point(), button: button as MouseButton };
    }
    case 'wheel':
      return {
        kind: 'wheel',
        ...point(),
        deltaX: input.number('deltaX', { min: -MAX_WHEEL, max: MAX_WHEEL }),
        deltaY: input.number('deltaY', { min: -MAX_WHEEL, max: MAX_WHEEL }),
      };
    case 'key':
      if (action !== 'down' && action !== 'up') throw badArgument('key action must be down or up');
      return { kind: 'key', action, key: input.text('key', { maxLength: MAX_KEY }) };
    case 'text':
      return { kind: 'text', text: input.text('text', { maxLength: MAX_TEXT }) };
    default:
      throw badArgument('input kind must be mouse, wheel, key or text');
  }
}
