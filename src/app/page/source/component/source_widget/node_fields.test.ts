/*
 * Pins down how node fields turn typed text into stored values, which texts they refuse and what
 * they show. The save cases run the same input through the parse tab's field table and the
 * extra-node editor's, so that their one difference stays visible. The titles allowed for extra
 * nodes are checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { Node } from '../../../../bean/site';
import { checkExtraNodeTitle, EDIT_FIELDS } from '../add/add_edit_page/edit_fields';
import { PARSE_FIELDS } from '../parse/parse_fields';
import type { NodeField, NodeFieldKey } from './node_fields';

const fieldOf = (fields: readonly NodeField[], key: NodeFieldKey) => fields.find((field) => field.key === key)!;

/** The node's field after saving `text` over `stored`. */
function saved(fields: readonly NodeField[], key: NodeFieldKey, stored: unknown, text: string): unknown {
  // Each call builds its own node, so saving through one table cannot affect the result of the
  // other.
  const node = Object.assign(new Node(), { [key]: stored });
  fieldOf(fields, key).save(node, text);
  return node[key];
}

describe('the node save rules', () => {
  it.each<[NodeFieldKey, unknown, string, unknown, unknown]>([
    // field, stored value, typed text, parse tab gives, extra-node editor gives
    ['url', undefined, '', undefined, undefined],
    ['url', 'http://a', '', '', 'http://a'],
    ['url', undefined, ' x ', ' x ', ' x '],
    ['title', 'sections', '', 'sections', 'sections'],
    ['title', undefined, 'pic', 'pic', 'pic'],
    ['encode', 'gbk', '', 'UTF-8', 'UTF-8'],
    ['encode', 'UTF-8', 'gbk', 'gbk', 'gbk'],
    ['method', 'POST', '', 'GET', 'GET'],
    ['startPage', 3, '', 3, 3],
    ['startPage', 3, ' 12 ', 12, 12],
    ['startPage', 3, '1a', undefined, undefined],
    ['addPage', 1, '-2', -2, -2],
    ['addPage', 1, '1.5', undefined, undefined],
  ])('%s: %j with %j', (key, stored, text, inParse, inEditor) => {
    expect([saved(PARSE_FIELDS, key, stored, text), saved(EDIT_FIELDS, key, stored, text)]).toEqual([inParse, inEditor]);
  });

  it.each<[string, unknown]>([
    ['', 4],
    ['3', 3],
    [' 12 ', 12],
    ['1a', 4],
    ['1.5', 4],
    ['abc', 4],
  ])('the count of sections loaded ahead, %j over 4: %j (a text that is no integer keeps it)', (text, expected) => {
    // This differs from `startPage`, where '1a' leaves undefined: here the stored 4 survives.
    expect(saved(PARSE_FIELDS, 'preLoadingNum', 4, text)).toBe(expected);
  });

  it.each<[NodeFieldKey, string, string | undefined]>([
    ['startPage', '', undefined],
    ['startPage', '1a', undefined],
    ['startPage', ' 12 ', undefined],
    ['startPage', 'abc', '必须是数字'],
    ['addPage', 'abc', '必须是数字'],
    ['preLoadingNum', 'abc', '必须是数字'],
    ['url', 'abc', undefined],
  ])('%s validated with %j: %j', (key, text, message) => {
    // A field without a validator also gives undefined, the same as an accepted text. '1a' passes
    // because it contains a digit, although the save rule does not take it as a number.
    expect(fieldOf(PARSE_FIELDS, key).validate?.(text)).toBe(message);
  });

  it('shows the encoding and the method upper-cased, and their defaults when absent', () => {
    const node = Object.assign(new Node(), { encode: 'gbk', method: undefined });
    expect([fieldOf(PARSE_FIELDS, 'encode').shown(node), fieldOf(PARSE_FIELDS, 'method').shown(node)]).toEqual(['GBK', 'GET']);
  });

  it('hints the header notation with a backslash and an n, not a line break', () => {
    expect(fieldOf(PARSE_FIELDS, 'headers').hint).toBe('请求头，格式k:v\\n');
    // The length tells the two notations apart: nine characters up to 'k:v' plus a backslash and
    // an n make 11, where a real line break would make 10.
    expect(fieldOf(PARSE_FIELDS, 'headers').hint).toHaveLength(11);
  });
});

describe('the extra-node title', () => {
  it.each<[string, string | undefined]>([
    ['sections', undefined],
    ['novel', undefined],
    ['pic', undefined],
    ['video', undefined],
    ['Sections', '名称有误，请查阅文档'],
    [' pic', '名称有误，请查阅文档'],
    ['pics', '名称有误，请查阅文档'],
    ['lines', '名称有误，请查阅文档'],
    ['', '附加节点必须填写名称，名称请查阅文档'],
  ])('%j: %j', (title, message) => {
    // The match is exact, so a capital letter, a leading space or a plural is refused, and an
    // empty title has a message of its own.
    expect(checkExtraNodeTitle(title)).toBe(message);
  });
});
