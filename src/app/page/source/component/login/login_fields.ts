import { Login, type Site } from '../../../../bean/site';
import { writesOver } from '../source_widget/field_rules';

/*
 * The login tab's text fields, each in one place: the member it shows and writes, its label and
 * hint, and the text it starts with. Every save follows one rule: the typed text replaces the
 * stored one unless both are empty, so an absent member stays absent.
 */

export type LoginFieldKey = 'link' | 'js' | 'encode' | 'method' | 'headers' | 'params' | 'cookies' | 'buildHeaders' | 'buildParams' | 'buildCookies' | 'parse';

export interface LoginField {
  readonly key: LoginFieldKey;
  readonly label: string;
  readonly hint: string;
  /** The text the field starts with. */
  readonly shown: (login: Login) => string;
}

/** Login types, by the chips' order. */
export const WEB_PAGE_LOGIN = 1;
export const REQUEST_LOGIN = 2;

const field = (key: LoginFieldKey, label: string, hint = label): LoginField => ({ key, label, hint, shown: (login) => login[key] ?? '' });

export const LINK_FIELD = field('link', '登录链接');

/** The fields of a web-page login after the link. */
export const WEB_PAGE_FIELDS: readonly LoginField[] = [field('js', 'JS代码', '默认document.cookie;')];

/** The fields of a request login after the link; the encoding is shown in upper case, stored as typed. */
export const REQUEST_FIELDS: readonly LoginField[] = [
  { ...field('encode', '编码'), shown: (login) => (login.encode ?? '').toUpperCase() },
  field('method', '请求方式'),
  field('headers', '请求头'),
  field('params', '请求参数'),
  field('cookies', 'Cookies'),
  field('buildHeaders', '构建请求头函数名'),
  field('buildParams', '构建请求参数函数名'),
  field('buildCookies', '构建Cookies函数名'),
  field('parse', '解析函数名'),
];

/** The fields a login of its type shows, the link first. */
export function fieldsOf(login: Login): readonly LoginField[] {
  return [LINK_FIELD, ...(login.type === WEB_PAGE_LOGIN ? WEB_PAGE_FIELDS : REQUEST_FIELDS)];
}

/** A new login of the tab: a web-page login with every text absent. */
export const newLogin = (): Login => Object.assign(new Login(), { type: WEB_PAGE_LOGIN });

/** Writes a field's text into the rule's login, made first when the rule has none. */
export function saveLoginField(site: Site, key: LoginFieldKey, text: string): void {
  const login = (site.login ??= newLogin());
  if (writesOver(login[key], text)) login[key] = text;
}
