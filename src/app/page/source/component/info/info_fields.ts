import { Author, TEST_MODE_MARKER, type Site } from '../../../../bean/site';
import { TextUtil } from '../../../../utils/text_util';
import { digitCheck as numeric, wholeNumberOf, writesOver } from '../source_widget/field_rules';
import type { TextInputType } from '../source_widget/source_widget';

/*
 * The info tab's text fields, each in one place: its label and hint, its keyboard, the text it
 * starts with, its validator and the save rule that writes it into the rule under edit.
 */

export type InfoFieldKey =
  | 'id' | 'baseUrl' | 'encode' | 'name' | 'info' | 'logo' | 'engine' | 'userAgent' | 'version' | 'updateLink' | 'style'
  | 'authorName' | 'authorInfo' | 'authorContact' | 'donateLink';

export interface InfoField {
  readonly key: InfoFieldKey;
  readonly label: string;
  readonly hint: string;
  readonly input?: TextInputType;
  readonly maxLines?: number;
  /** The text the field starts with. */
  readonly shown: (site: Site, isEdit: boolean) => string;
  /** An error text refuses the field's text. */
  readonly validate?: (text: string) => string | undefined;
  /** Writes the field's text into the rule under edit. */
  readonly save: (site: Site, text: string) => void;
}

const required = (message: string) => (text: string) => (text === '' ? message : undefined);

const textOf = (value: string | undefined) => value ?? '';
const numberText = (value: number | undefined) => (value === undefined ? '' : String(value));
const authorOf = (site: Site) => (site.author ??= new Author());

/** Writes a non-empty text; an empty one changes nothing. */
const unlessEmpty =
  <R,>(write: (record: R, text: string) => void) =>
  (record: R, text: string) => {
    if (text !== '') write(record, text);
  };
const authorName = (author: Author, text: string) => (author.name = text);
const authorContact = (author: Author, text: string) => (author.contact = text);
/** An empty text keeps an empty or absent value as it is (absent stays absent), and empties any other. */
const keepingAbsent = (key: 'info' | 'userAgent' | 'updateLink') => (site: Site, text: string) => {
  if (writesOver(site[key], text)) site[key] = text;
};
/** Takes the whole number of a non-empty text; any other text keeps the value. */
const wholeNumber = (key: 'engine' | 'style') => (site: Site, text: string) => {
  const value = wholeNumberOf(text);
  if (value !== undefined) site[key] = value;
};

const LINKS = /\r?\n/;

/** The fields above the type and grade chips. */
export const FIELDS_BEFORE_CHIPS: readonly InfoField[] = [
  { key: 'id', label: 'ID', hint: '保证唯一，建议使用默认值', shown: (s) => textOf(s.sid), validate: required('ID不能为空'), save: unlessEmpty((s, t) => (s.sid = t)) },
  { key: 'baseUrl', label: 'Host', hint: '轻应用BaseURL', shown: (s) => textOf(s.baseUrl), validate: required('Host不能为空'), save: (s, t) => (s.baseUrl = t) },
  { key: 'encode', label: '编码', hint: '轻应用编码', shown: (s) => textOf(s.encode).toUpperCase(), save: (s, t) => (s.encode = t === '' ? 'UTF-8' : t) },
  { key: 'name', label: '名称', hint: '轻应用名称', shown: (s) => textOf(s.name), validate: required('名称不能为空'), save: unlessEmpty((s, t) => (s.name = t)) },
  // The marker says the rule is unreleased; the editor adds and removes it, the user never sees it.
  { key: 'info', label: '简介', hint: '轻应用简介', shown: (s) => textOf(s.info).replaceAll(TEST_MODE_MARKER, ''), validate: required('简介不能为空'), save: keepingAbsent('info') },
  { key: 'logo', label: '图标链接', hint: '轻应用图标链接', shown: (s) => textOf(s.logo), save: (s, t) => (s.logo = t) },
  { key: 'engine', label: '引擎版本', hint: '当前版本ver.13', input: 'number', shown: (s) => numberText(s.engine), validate: numeric, save: wholeNumber('engine') },
];

/** The fields between the chips and the switches. */
export const FIELDS_BEFORE_SWITCHES: readonly InfoField[] = [
  { key: 'userAgent', label: 'User-Agent', hint: 'User-Agent', shown: (s) => textOf(s.userAgent), save: keepingAbsent('userAgent') },
  {
    key: 'version', label: '版本', hint: '轻应用版本',
    shown: (s, isEdit) => (isEdit && TextUtil.isEmpty(s.version) ? '1.0.0' : textOf(s.version)),
    validate: required('版本不能为空'), save: unlessEmpty((s, t) => (s.version = t)),
  },
  { key: 'updateLink', label: '更新链接', hint: '独立轻应用更新链接', input: 'url', shown: (s) => textOf(s.updateLink), save: keepingAbsent('updateLink') },
  { key: 'style', label: '轻应用风格', hint: '设置轻应用风格', input: 'number', shown: (s) => numberText(s.style), validate: numeric, save: wholeNumber('style') },
];

/** The author block; every save of it leaves the rule with an author. */
export const AUTHOR_FIELDS: readonly InfoField[] = [
  { key: 'authorName', label: '作者名称', hint: '作者名称', shown: (s) => textOf(s.author?.name), validate: required('作者名不能为空'), save: (s, t) => unlessEmpty(authorName)(authorOf(s), t) },
  { key: 'authorInfo', label: '作者简介', hint: '作者简介', shown: (s) => textOf(s.author?.info), save: (s, t) => (authorOf(s).info = t) },
  { key: 'authorContact', label: '联系方式', hint: '作者联系方式', shown: (s) => textOf(s.author?.contact), save: (s, t) => unlessEmpty(authorContact)(authorOf(s), t) },
  {
    key: 'donateLink', label: '捐赠链接', hint: '二维码捐赠链接，多个请换行', input: 'multiline', maxLines: 5,
    shown: (s) => (s.author?.donateLink ?? []).filter((link) => link !== undefined).join('\n'),
    save: (s, t) => {
      const links = (authorOf(s).donateLink ??= []);
      links.length = 0;
      links.push(...t.split(LINKS).filter((link) => link !== ''));
    },
  },
];

export const INFO_FIELDS: readonly InfoField[] = [...FIELDS_BEFORE_CHIPS, ...FIELDS_BEFORE_SWITCHES, ...AUTHOR_FIELDS];
