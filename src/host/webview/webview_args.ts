import type { MouseButton, OpenWebViewArgs, SessionInput } from '../../protocol/webview_messages';
import { WireCode } from '../../protocol/wire';
import { HostError } from '../channels/channel_module';
import type { PageSessionOptions } from './page_session';

/** Readers of the web-view channel's arguments: each checks its shape once, at the edge. */

const MAX_SIDE = 4096;
const MAX_SCALE = 3;
const MAX_WHEEL = 10_000;
const MAX_TEXT = 10_000;
const BUTTONS: ReadonlySet<string> = new Set<MouseButton>(['left', 'middle', 'right']);

function bad(message: string): HostError {
  return new HostError(WireCode.badArgument, message);
}

function fieldsOf(args: unknown): Record<string, unknown> {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw bad('arguments must be a map');
  return args as Record<string, unknown>;
}

function optionalText(fields: Record<string, unknown>, name: string): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw bad(`${name} must be a text`);
  return value;
}

function text(fields: Record<string, unknown>, name: string, maxLength = Infinity): string {
  const value = fields[name];
  if (typeof value !== 'string') throw bad(`${name} must be a text`);
  if (value.length > maxLength) throw bad(`${name} is longer than ${maxLength} characters`);
  return value;
}

function number(fields: Record<string, unknown>, name: string, min: number, max: number): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw bad(`${name} must be a number from ${min} to ${max}`);
  }
  return value;
}

function side(fields: Record<string, unknown>, name: string): number {
  const value = number(fields, name, 1, MAX_SIDE);
  if (!Number.isInteger(value)) throw bad(`${name} must be a whole number`);
  return value;
}

/** Only web pages open: a page of the machine's own files is no site. */
export function webUrl(value: string | null): string {
  if (value === null || !/^https?:\/\/[^\s/]/i.test(value)) throw bad('url must be an http or https address');
  return value;
}

export function readOpenWebView(args: unknown): OpenWebViewArgs {
  const fields = fieldsOf(args);
  return {
    url: webUrl(optionalText(fields, 'url')),
    title: optionalText(fields, 'title'),
    referer: optionalText(fields, 'referer'),
    js: optionalText(fields, 'js'),
  };
}

export function readVideo(args: unknown): { url: string; title: string | null } {
  const fields = fieldsOf(args);
  return { url: text(fields, 'url'), title: optionalText(fields, 'title') };
}

export function readOpenSession(args: unknown): PageSessionOptions {
  const fields = fieldsOf(args);
  return {
    url: webUrl(optionalText(fields, 'url')),
    userAgent: optionalText(fields, 'userAgent'),
    referer: optionalText(fields, 'referer'),
    width: side(fields, 'width'),
    height: side(fields, 'height'),
    scale: fields.scale === undefined || fields.scale === null ? 1 : number(fields, 'scale', 1, MAX_SCALE),
  };
}

export function readSessionId(args: unknown): number {
  const value = fieldsOf(args).sessionId;
  if (!Number.isInteger(value)) throw bad('sessionId must be a whole number');
  return value as number;
}

export function readSize(args: unknown): { width: number; height: number } {
  const fields = fieldsOf(args);
  return { width: side(fields, 'width'), height: side(fields, 'height') };
}

export function readScript(args: unknown): string {
  return text(fieldsOf(args), 'script');
}

export function readInput(args: unknown): SessionInput {
  const fields = fieldsOf(fieldsOf(args).input);
  const point = () => ({ x: number(fields, 'x', 0, MAX_SIDE), y: number(fields, 'y', 0, MAX_SIDE) });
  const action = fields.action;
  switch (fields.kind) {
    case 'mouse': {
      if (action !== 'down' && action !== 'up' && action !== 'move') throw bad('mouse action must be down, up or move');
      const button = fields.button ?? 'left';
      if (typeof button !== 'string' || !BUTTONS.has(button)) throw bad('button must be left, middle or right');
      return { kind: 'mouse', action, ...point(), button: button as MouseButton };
    }
    case 'wheel':
      return {
        kind: 'wheel',
        ...point(),
        deltaX: number(fields, 'deltaX', -MAX_WHEEL, MAX_WHEEL),
        deltaY: number(fields, 'deltaY', -MAX_WHEEL, MAX_WHEEL),
      };
    case 'key':
      if (action !== 'down' && action !== 'up') throw bad('key action must be down or up');
      return { kind: 'key', action, key: text(fields, 'key', 64) };
    case 'text':
      return { kind: 'text', text: text(fields, 'text', MAX_TEXT) };
    default:
      throw bad('input kind must be mouse, wheel, key or text');
  }
}
