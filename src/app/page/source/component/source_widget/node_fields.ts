import type { Node } from '../../../../bean/site';
import { digitCheck, wholeNumberOf, writesOver } from './field_rules';
import type { TextInputType } from './source_widget';

/*
 * The text fields of a request node, shared by the parse tab and the extra-node editor: label,
 * hint, keyboard, shown text, check and save rule, each in one place.
 */

type NodeTextKey =
  | 'title' | 'url' | 'params' | 'cookies' | 'userAgent' | 'headers' | 'cacheAge' | 'firstPageUrl'
  | 'parse' | 'parseUrl' | 'buildUrl' | 'buildParams' | 'buildRef' | 'buildCookies' | 'buildHeaders';

export type NodeFieldKey = NodeTextKey | 'encode' | 'method' | 'startPage' | 'addPage' | 'preLoadingNum';

export interface NodeField {
  readonly key: NodeFieldKey;
  readonly label: string;
  readonly hint: string;
  readonly input?: TextInputType;
  /** The text the field starts with; empty without a node. */
  readonly shown: (node: Node | undefined) => string;
  readonly validate?: (text: string) => string | undefined;
  readonly save: (node: Node, text: string) => void;
}

/** How a plain text field writes into the node. */
export type TextSaveRule = (key: NodeTextKey) => (node: Node, text: string) => void;

/** An empty text keeps an empty or absent value as it is, and empties any other. */
export const keepUnlessBothEmpty: TextSaveRule = (key) => (node, text) => {
  if (writesOver(node[key], text)) node[key] = text;
};

/** An empty text writes nothing. */
export const writeUnlessEmpty: TextSaveRule = (key) => (node, text) => {
  if (text !== '') node[key] = text;
};

const textOf = (value: string | undefined) => value ?? '';
const numberText = (value: number | undefined) => (value === undefined ? '' : String(value));

/** An empty text keeps the number; any other makes it the text's whole number, or absent. */
const numberRule = (key: 'startPage' | 'addPage') => (node: Node, text: string) => {
  if (text !== '') node[key] = wholeNumberOf(text);
};

/** An empty text, or one that is no whole number, keeps the count: a save never fails half-way. */
const countRule = (node: Node, text: string) => {
  const value = text === '' ? undefined : wholeNumberOf(text);
  if (value !== undefined) node.preLoadingNum = value;
};

const text = (key: NodeTextKey, label: string, rule: TextSaveRule, hint = label): NodeField => ({
  key, label, hint, shown: (node) => textOf(node?.[key]), save: rule(key),
});

const withDefault = (key: 'encode' | 'method', label: string, hint: string, fallback: string): NodeField => ({
  key, label, hint,
  shown: (node) => (node ? (node[key] ?? fallback).toUpperCase() : ''),
  save: (node, typed) => (node[key] = typed === '' ? fallback : typed),
});

const number = (key: 'startPage' | 'addPage', label: string): NodeField => ({
  key, label, hint: label, input: 'number', shown: (node) => numberText(node?.[key]), validate: digitCheck, save: numberRule(key),
});

/** "基础配置": the title (saved by the caller's rule) and the request fields, in screen order. */
export function basicNodeFields(title: Omit<NodeField, 'key' | 'label' | 'hint' | 'shown'>, rule: TextSaveRule): readonly NodeField[] {
  return [
    { key: 'title', label: '节点名称', hint: '节点名称', shown: (node) => textOf(node?.title), ...title },
    text('url', '节点链接', rule),
    withDefault('encode', '编码', '轻应用编码', 'UTF-8'),
    withDefault('method', '请求方式', '请求方式', 'GET'),
    text('params', '请求参数', rule, '请求参数，格式k=v&或JSON文本'),
    text('cookies', '请求Cookie', rule),
    text('userAgent', 'User-Agent', rule),
    // A backslash and an n: the notation of the line break between headers, not a line break.
    text('headers', '请求头', rule, '请求头，格式k:v\\n'),
    text('cacheAge', '缓存时间', rule, '节点缓存时间，格式1.0h/d/w/m/y'),
    text('firstPageUrl', '第一页链接', rule),
    number('startPage', '起始页码'),
    number('addPage', '页码增量'),
  ];
}

/** "函数配置": the names of the script functions run for the node. */
export function functionNodeFields(rule: TextSaveRule): readonly NodeField[] {
  return [
    text('parse', '解析函数名', rule),
    text('parseUrl', '多级跳转函数名', rule),
    text('buildUrl', '构建请求链接函数名', rule),
    text('buildParams', '构建请求参数函数名', rule),
    text('buildRef', '构建Referer函数名', rule),
    text('buildCookies', '构建Cookies函数名', rule),
    text('buildHeaders', '构建请求头函数名', rule),
  ];
}

/** "懒加载数量", the details node's count of sections loaded ahead. */
export const PRE_LOADING_NUM_FIELD: NodeField = {
  key: 'preLoadingNum', label: '懒加载数量', hint: '懒加载数量', input: 'number',
  shown: (node) => numberText(node?.preLoadingNum), validate: digitCheck, save: countRule,
};

/** Request types of a node, in chip order. */
export const REQUEST_TYPES: ReadonlyArray<{ readonly value: number; readonly text: string }> = [
  { value: 0, text: 'HTTP' },
  { value: 1, text: 'WebView' },
  { value: 2, text: '不请求' },
];
