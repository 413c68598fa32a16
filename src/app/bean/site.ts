import {
  asInt,
  asJsonObject,
  asList,
  asRecord,
  asText,
  asTruncatedNumber,
  readField,
  readTexts,
  writeFields,
  type ElementReader,
} from '../utils/json_fields';
import type { JsonObject } from '../utils/ordered_json';

/**
 * The site rule ("轻应用") and its parts. Each record reads from a decoded JSON object
 * (`fromJson`, throwing `TypeError` on a value of the wrong JSON type) and writes its JSON map
 * (`toJson`) with keys in a fixed order, so equal rules give equal text. Constructor defaults
 * (what the rule editor starts from) differ from the defaults of a rule read from JSON.
 */

/** Engine level this build supports; a rule asking for more is refused. */
export const SUPPORTED_ENGINE = 13;

/** Before the id and name of a rule under test (run from the editor, or fetched from a debug server). */
export const DEBUG_ID_PREFIX = 'Debug:';

/** Before the info of a rule the editor hands back unreleased; releasing it takes the marker off. */
export const TEST_MODE_MARKER = '测试模式，未发布\n';

/** The content kinds indexed by `Site.type`. A mini app's -1 is not one of them. */
export class SiteType {
  static readonly none = new SiteType(0, 'none', '');
  static readonly comic = new SiteType(1, 'comic', '漫画');
  static readonly anim = new SiteType(2, 'anim', '动漫');
  static readonly novel = new SiteType(3, 'novel', '小说');
  static readonly audiobook = new SiteType(4, 'audiobook', '有声小说');
  static readonly picture = new SiteType(5, 'picture', '图集');
  static readonly video = new SiteType(6, 'video', '视频');
  static readonly news = new SiteType(7, 'news', '资讯');
  static readonly music = new SiteType(8, 'music', '音乐');
  static readonly tools = new SiteType(9, 'tools', '工具');

  static readonly values: readonly SiteType[] = [
    SiteType.none, SiteType.comic, SiteType.anim, SiteType.novel, SiteType.audiobook,
    SiteType.picture, SiteType.video, SiteType.news, SiteType.music, SiteType.tools,
  ];

  /** The `Site.type` of a mini app. */
  static readonly MINI_APP = -1;

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The name users see for the kind; empty for `none`. */
    readonly label: string,
  ) {}

  /** The kind of a site type, or `undefined` for a mini app and any value outside 0 to 9. */
  static of(type: number | undefined): SiteType | undefined {
    return type === undefined ? undefined : SiteType.values[type];
  }

  /** The kind's name as lists show it: "小程序" for a mini app, "未指定类型" for no kind or an unknown one. */
  static kindName(type: number | undefined): string {
    if (type === SiteType.MINI_APP) return '小程序';
    return SiteType.of(type)?.label || '未指定类型';
  }

  toString(): string {
    return `SiteType.${this.name}`;
  }
}

const ITEM_FIELDS = ['url', 'firstPageUrl', 'group', 'title'] as const;

/** One category of a `tag` node. */
export class Item {
  url?: string;
  firstPageUrl?: string;
  group?: string;
  title?: string;

  static fromJson(json: JsonObject): Item {
    return readTexts(new Item(), json, ITEM_FIELDS);
  }

  toJson(): JsonObject {
    return writeFields(this, ITEM_FIELDS, []);
  }
}

const NODE_TEXT_FIELDS = [
  'title', 'url', 'encode', 'method', 'params', 'cookies', 'headers', 'userAgent', 'cacheAge',
  'parse', 'parseUrl', 'buildParams', 'buildUrl', 'buildHeaders', 'buildRef', 'buildCookies',
  'firstPageUrl', 'addParams',
] as const;

/** One request node: how to build a request, which script functions build and parse it, paging. */
export class Node {
  title?: string;
  url?: string;
  encode?: string = 'UTF-8';
  method?: string = 'GET';
  params?: string;
  cookies?: string;
  /** Header lines, each a name, ":" and a value, separated by line breaks. */
  headers?: string;
  userAgent?: string;
  cacheAge?: string;
  parse?: string;
  parseUrl?: string;
  buildParams?: string;
  buildUrl?: string;
  buildHeaders?: string;
  buildRef?: string;
  buildCookies?: string;
  firstPageUrl?: string;
  startPage?: number;
  addPage?: number;
  addParams?: string;
  /** 0 HTTP, 1 through the host's web view, anything else: no request. */
  requestType?: number = 0;
  downAll?: number = 0;
  showWeb?: number = 0;
  /** 0 no picture, 1 small, 2 large, 3 extra-large. */
  imageMode?: number = 2;
  preLoading?: number = 0;
  preLoadingNum?: number = 1;
  items?: Array<Item | undefined>;
  /** Child nodes, run in order after this one, and sub-nodes looked up by title. */
  adds?: Array<Node | undefined>;

  /** Text fields missing from the JSON are absent, so a node without "encode" takes the site's. */
  static fromJson(json: JsonObject): Node {
    const node = readTexts(new Node(), json, NODE_TEXT_FIELDS);
    node.startPage = readField(json, 'startPage', asInt);
    node.addPage = readField(json, 'addPage', asInt);
    node.requestType = readField(json, 'requestType', asInt) ?? 0;
    node.downAll = readField(json, 'downAll', asInt) ?? 0;
    node.showWeb = readField(json, 'showWeb', asInt) ?? 0;
    node.imageMode = readField(json, 'imageMode', asInt) ?? 0;
    node.preLoading = readField(json, 'preLoading', asInt) ?? 0;
    node.preLoadingNum = readField(json, 'preLoadingNum', asInt) ?? 1;
    node.items = readField(json, 'items', asList(asRecord(Item.fromJson)));
    node.adds = readField(json, 'adds', asList(asRecord(Node.fromJson)));
    return node;
  }

  toJson(): JsonObject {
    return writeFields(
      this,
      [
        'adds', 'items', 'showWeb', 'downAll', 'requestType', 'cookies', 'addParams', 'firstPageUrl',
        'addPage', 'startPage', 'buildCookies', 'buildRef', 'buildHeaders', 'buildUrl', 'buildParams',
        'parseUrl', 'parse', 'userAgent', 'cacheAge', 'headers', 'params', 'method', 'encode', 'url',
        'title', 'imageMode', 'preLoading', 'preLoadingNum',
      ],
      ['downAll', 'showWeb', 'preLoading', 'preLoadingNum'],
    );
  }
}

const LOGIN_TEXT_FIELDS = [
  'link', 'method', 'headers', 'params', 'cookies', 'buildHeaders', 'buildParams', 'buildCookies',
  'parse', 'js',
] as const;

/** The login step of a site. */
export class Login {
  /** 1 the user logs in on the site's page in a web view, 2 the system sends a login request. */
  type?: number = 1;
  link?: string;
  encode?: string;
  method?: string;
  headers?: string;
  params?: string;
  cookies?: string;
  buildHeaders?: string;
  buildParams?: string;
  buildCookies?: string;
  parse?: string;
  /** Script evaluated in the login page to collect its cookies. */
  js?: string;

  static fromJson(json: JsonObject): Login {
    const login = readTexts(new Login(), json, LOGIN_TEXT_FIELDS);
    login.type = readField(json, 'type', asInt) ?? 1;
    login.encode = readField(json, 'encode', asText) ?? 'utf-8';
    return login;
  }

  toJson(): JsonObject {
    return writeFields(
      this,
      ['type', 'link', 'encode', 'headers', 'params', 'cookies', 'buildHeaders', 'js', 'buildCookies', 'buildParams', 'parse', 'method'],
      [],
    );
  }
}

/** One script library the site's script needs. */
export class Require {
  url?: string;
  lib?: string;
  version?: number = 0;

  /** The version takes any JSON number, truncated; a text fails the read. */
  static fromJson(json: JsonObject): Require {
    const require = readTexts(new Require(), json, ['url', 'lib']);
    require.version = readField(json, 'version', asTruncatedNumber) ?? 0;
    return require;
  }

  toJson(): JsonObject {
    return writeFields(this, ['url', 'lib', 'version'], []);
  }
}

/** The site's script (plain or Base64 text) and the libraries it needs. */
export class Script {
  code?: string;
  requires?: Array<Require | undefined>;

  static fromJson(json: JsonObject): Script {
    const script = new Script();
    script.code = readField(json, 'code', asText);
    script.requires = readField(json, 'requires', asList(asRecord(Require.fromJson)));
    return script;
  }

  toJson(): JsonObject {
    return writeFields(this, ['code', 'requires'], []);
  }
}

const PREF_FIELDS = ['key', 'value', 'defaultValue'] as const;

/** One preference a user can set for the site. */
export class Pref {
  key?: string;
  value?: string;
  defaultValue?: string;

  static fromJson(json: JsonObject): Pref {
    return readTexts(new Pref(), json, PREF_FIELDS);
  }

  toJson(): JsonObject {
    return writeFields(this, PREF_FIELDS, []);
  }
}

/** Author information of a rule. */
export class Author {
  /** `info` of an author read from the legacy plain-text form: pages hide it. */
  static readonly OLD_INFO = '_OLD_INFO_';

  name?: string;
  info?: string;
  contact?: string;
  donateLink?: Array<string | undefined>;

  static fromJson(json: JsonObject): Author {
    const author = readTexts(new Author(), json, ['name', 'info', 'contact']);
    author.donateLink = readField(json, 'donateLink', asList(asText));
    return author;
  }

  /** Reads an author as documents give it: an object, or the legacy form, a plain name. */
  static readonly fromDocument: ElementReader<Author> = (value, what) => {
    if (typeof value !== 'string') return Author.fromJson(asJsonObject(value, what));
    const author = new Author();
    author.name = value;
    author.info = Author.OLD_INFO;
    author.contact = '无';
    author.donateLink = [];
    return author;
  };

  toJson(): JsonObject {
    return writeFields(this, ['name', 'info', 'donateLink', 'contact'], []);
  }
}

const readNode = asRecord(Node.fromJson);
const SITE_TEXT_FIELDS = [
  'addCookies', 'version', 'userAgent', 'encode', 'expr', 'baseUrl', 'logo', 'info', 'name', 'sid', 'updateLink',
] as const;

/** A site rule: identity, request defaults, request nodes, login, script and preferences. */
export class Site {
  sid?: string;
  name?: string;
  info?: string;
  logo?: string;
  /** Relative links of the site are joined to it. */
  baseUrl?: string;
  /** Carried unchanged. */
  expr?: string;
  /** The site's charset; nodes without their own use it. */
  encode?: string = 'UTF-8';
  userAgent?: string;
  /** A `SiteType` index, or -1 for a mini app; map it with `SiteType.of`. */
  type?: number = 1;
  author?: Author;
  version?: string;
  /** The lowest user grade that may open the site. */
  grade?: number = 1;
  needProxy?: number = 0;
  /** Cookie text added to every request of the site. */
  addCookies?: string;
  isOpenSource?: number = 1;
  updateLink?: string;
  /** Home page layout: 1 list, 2 tabs. */
  style?: number = 1;
  /** The engine level the rule needs (see `SUPPORTED_ENGINE`). */
  engine?: number = SUPPORTED_ENGINE;
  home?: Node;
  login?: Login;
  search?: Node;
  tag?: Node;
  book?: Node;
  details?: Node;
  script?: Script;
  prefs?: Array<Pref | undefined>;

  static fromJson(json: JsonObject): Site {
    const site = new Site();
    site.isOpenSource = readField(json, 'isOpenSource', asInt) ?? 0;
    site.script = readField(json, 'script', asRecord(Script.fromJson));
    site.details = readField(json, 'details', readNode);
    site.book = readField(json, 'book', readNode);
    site.tag = readField(json, 'tag', readNode);
    site.search = readField(json, 'search', readNode);
    site.login = readField(json, 'login', asRecord(Login.fromJson));
    site.home = readField(json, 'home', readNode);
    site.prefs = readField(json, 'prefs', asList(asRecord(Pref.fromJson)));
    readTexts(site, json, SITE_TEXT_FIELDS);
    site.grade = readField(json, 'grade', asInt) ?? 1;
    site.author = readField(json, 'author', Author.fromDocument);
    site.type = readField(json, 'type', asInt);
    site.encode = site.encode ?? 'utf-8';
    site.needProxy = readField(json, 'needProxy', asInt) ?? 0;
    site.style = readField(json, 'style', asInt) ?? 1;
    site.engine = readField(json, 'engine', asInt) ?? SUPPORTED_ENGINE;
    return site;
  }

  toJson(): JsonObject {
    return writeFields(
      this,
      [
        'isOpenSource', 'script', 'details', 'book', 'tag', 'search', 'login', 'home', 'addCookies',
        'grade', 'version', 'author', 'type', 'userAgent', 'encode', 'expr', 'baseUrl', 'logo',
        'updateLink', 'info', 'name', 'sid', 'needProxy', 'prefs', 'style', 'engine',
      ],
      ['isOpenSource', 'encode', 'needProxy', 'style'],
    );
  }

  /** A copy of the rule's fields; nested records and the prefs list are shared with this rule. */
  clone(): Site {
    return Object.assign(new Site(), this);
  }
}

/**
 * What a rule's requests, pictures and media give the host as their `site`: the rule's own
 * address, against which the host keeps a rule of a public site off the user's machine and
 * network. A rule without one counts as a public site.
 */
export function requestSite(site: Pick<Site, 'baseUrl'> | undefined): string {
  return site?.baseUrl ?? '';
}
