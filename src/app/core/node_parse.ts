import type { HttpRequestFields } from '../../protocol/http_messages';
import { requestSite, type Login, type Node, type Require, type Script, type Site } from '../bean/site';
import type { PageParse } from '../model/site_services';
import { HttpError, type AppFiles, type HttpTransport } from '../platform/services';
import type { Debug } from '../base/debug_util';
import { FormatError } from '../utils/format_error';
import { PlainTextError } from '../utils/plain_text_error';
import { TextUtil } from '../utils/text_util';
import type { JsEngine } from './js_engine';

/** Library names served from the app's own asset files, compared after lower-casing. */
export const BUILT_IN_LIBRARIES: readonly string[] = ['cheerio', 'cheerio-latest', 'gbk', 'lzstring', 'base64', 'crypto', 'md5'];

export const LIBRARY_FAILED = '轻应用支持库下载失败，请联系开发者';
const NO_LIBRARY_URL = '支持库链接有误';
/** Downloaded libraries live in documents/code/<sid>/<name>[<version>]. */
const CODE_FOLDER = 'documents/code';

/**
 * The decoded text of each script object's code as last seen: every content call sets its site up
 * again, and testing and decoding a large Base64 script cost milliseconds each time.
 */
const decodedScripts = new WeakMap<Script, { readonly code: string | undefined; readonly text: string | undefined }>();

/** The script's code, decoded first when it is Base64 text. */
function scriptText(script: Script): string | undefined {
  const code = script.code;
  const known = decodedScripts.get(script);
  if (known && known.code === code) return known.text;
  const text = TextUtil.isBase64(code) ? TextUtil.decodeBase64(code) : code;
  decodedScripts.set(script, { code, text });
  return text;
}

/** Reads the app's asset files ("assets/code/md5.js"). */
export interface AssetReader {
  readText(path: string): Promise<string>;
}

/** The built-in libraries' texts, read once: every content call adds them again. */
export class BuiltInLibraries {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(private readonly assets: AssetReader) {}

  /** Resolves with the library's script text, or undefined for a name that is not built in. */
  textOf(lib: string | undefined): Promise<string> | undefined {
    const name = lib?.toLowerCase();
    if (name === undefined || !BUILT_IN_LIBRARIES.includes(name)) return undefined;
    let text = this.texts.get(name);
    if (!text) {
      text = this.assets.readText(`assets/code/${name}.js`);
      this.texts.set(name, text);
      // A failed read is tried again next time.
      text.catch(() => this.texts.delete(name));
    }
    return text;
  }
}

export interface NodeParseServices {
  readonly engine: JsEngine;
  readonly libraries: BuiltInLibraries;
  readonly files: AppFiles;
  readonly http: HttpTransport;
  readonly debug: Debug;
}

/**
 * One site rule bound to its site's script engine: sets the engine up with the rule's libraries
 * and script, and runs the rule's script functions. Holds no state beyond the rule and the
 * engine id, so its calls may overlap.
 */
export class NodeParse {
  private _site: Site | undefined;
  private _engineId: string | undefined;

  constructor(
    private readonly services: NodeParseServices,
    /** Ends every engine call of this binding. */
    private readonly call: { readonly signal?: AbortSignal | undefined } = {},
  ) {}

  get site(): Site {
    if (!this._site) throw new Error('NodeParse.setSite has not run');
    return this._site;
  }

  get engineId(): string | undefined {
    return this._engineId;
  }

  get sid(): string | undefined {
    return this._site?.sid;
  }

  get type(): number | undefined {
    return this._site?.type;
  }

  /**
   * Binds the rule and sets up its engine: the libraries of `script.requires` in order, then the
   * script (decoded first when it is Base64 text). Rejects with the library texts below, with an
   * HTTP client error for a failed transfer, or with the host's error unchanged.
   */
  async setSite(site: Site): Promise<void> {
    this._site = site;
    if (!site.script) {
      // The engine is made before the script is read, also for a rule that has none.
      await this.services.engine.create(site.sid ?? '', this.call);
      throw new Error(`site ${site.sid ?? ''} has no script`);
    }
    const libraries = await this._loadRequires();
    // A site may have libraries and no code of its own; its functions are then "Site::" names.
    this._engineId = await this.services.engine.setUp(site.sid ?? '', [...libraries, scriptText(site.script) ?? ''], this.call);
  }

  /** Runs the node's parse function on a fetched page; resolves with its answer unchanged. */
  parse(node: Node, url: string, html: string, header: string, options: { parent?: string } = {}): Promise<string | undefined> {
    if (node.parse === undefined || node.parse === null) return Promise.reject(new PlainTextError(`${node.title ?? 'null'}的解析函数为空`));
    return this.invoke(node.parse, [url, html, header, ...parentParams(options)]);
  }

  /**
   * `parse` on the page of a request, run on the host in the call that fetches it (see
   * `JsEngine.invokeOnPage`); undefined for a node without parse function.
   */
  parseOnHost(node: Node, url: string, options: { parent?: string } = {}): PageParse | undefined {
    const method = node.parse;
    if (method === undefined || method === null) return undefined;
    const site = this.site;
    return (request: HttpRequestFields) =>
      this.services.engine.invokeOnPage(site.sid ?? '', method, { url, request, params: parentParams(options) }, { site, signal: this.call.signal });
  }

  /** The node's answer on whether a second request is needed; the URL itself when it has no such function. */
  async parseUrl(node: Node | undefined, url: string, html: string, header: string): Promise<string | undefined> {
    if (!node || TextUtil.isEmpty(node.parseUrl)) return url;
    return this.invoke(node.parseUrl, [url, html, header]);
  }

  /** Runs the login's parse function; undefined, with nothing sent, when it has none. */
  async loginParse(login: Login, url: string, data: string): Promise<string | undefined> {
    if (TextUtil.isEmpty(login.parse)) return undefined;
    return this.invoke(login.parse, [url, data]);
  }

  /** The first child of `node` titled exactly `title`. */
  getSubNode(node: Node | undefined, title: string): Node | undefined {
    return node?.adds?.find((child) => child?.title === title);
  }

  /** Destroys the site's engine, which every open site object of the site shares. */
  async destroy(): Promise<void> {
    await this.services.engine.destroy(this.site.sid ?? '');
  }

  /** Calls a script function of the site's engine, addressed by the site id. */
  private invoke(method: string, params: readonly string[]): Promise<string | undefined> {
    const site = this.site;
    return this.services.engine.invokeStringMethod(site.sid ?? '', method, params, { site, signal: this.call.signal });
  }

  /** The texts of `script.requires`, in order. */
  private async _loadRequires(): Promise<string[]> {
    const texts: string[] = [];
    for (const require of this.site.script?.requires ?? []) texts.push(await this._getRequire(require));
    return texts;
  }

  private async _getRequire(require: Require | undefined): Promise<string> {
    let download: Require | undefined;
    try {
      const builtIn = this.services.libraries.textOf(require?.lib);
      if (builtIn) return await builtIn;
      if (!require || TextUtil.isEmpty(require.url)) throw new PlainTextError(NO_LIBRARY_URL);
      const version = versionOf(require);
      await this._deleteOldRequire(require.lib, version);
      const file = await this._getFilePath(require.lib, version);
      if (await this.services.files.exists(file)) return await this.services.files.readText(file);
      download = require;
    } catch (error) {
      this.services.debug.log(error, true);
      throw new PlainTextError(LIBRARY_FAILED);
    }
    return this._downloadRequire(download);
  }

  /** Deletes the stored versions of `lib` older than `version`; other files are left alone. */
  private async _deleteOldRequire(lib: string | undefined, version: number): Promise<void> {
    const folder = this.siteFolder();
    if (!(await this.services.files.exists(folder))) return;
    const prefix = `${storedName(lib)}[`;
    for (const entry of await this.services.files.list(folder)) {
      if (!entry.startsWith(prefix) || !entry.endsWith(']')) continue;
      const text = entry.slice(prefix.length, -1);
      const stored = Number(text);
      if (text.trim() === '' || Number.isNaN(stored)) throw new FormatError(`the library file ${entry} has no version number`);
      if (Math.trunc(stored) < version) await this.services.files.delete(`${folder}/${entry}`);
    }
  }

  private async _getFilePath(lib: string | undefined, version: number): Promise<string> {
    const folder = this.siteFolder();
    await this.services.files.makeDir(folder);
    return `${folder}/${storedName(lib)}[${version}]`;
  }

  /** Downloads the library to its file (whole answers of status 200 only) and reads it back. */
  private async _downloadRequire(require: Require): Promise<string> {
    const file = await this._getFilePath(require.lib, versionOf(require));
    try {
      await this.services.http.download({
        url: require.url ?? '',
        site: requestSite(this.site),
        path: file,
        acceptStatus: [200],
        onProgress: ({ received, total }) => {
          if (total !== -1) this.services.debug.log(`${((received / total) * 100).toFixed(0)}%`);
        },
      });
    } catch (error) {
      if (HttpError.is(error, 'bad_response') && error.response) throw new PlainTextError(`${LIBRARY_FAILED},返回码${error.response.status}`);
      throw error;
    }
    return this.services.files.readText(file);
  }

  private siteFolder(): string {
    return `${CODE_FOLDER}/${safeName(this.site.sid, 'site id')}`;
  }
}

/** The parse function's fourth argument, when there is a parent. */
function parentParams(options: { parent?: string }): string[] {
  return TextUtil.isEmpty(options.parent) ? [] : [options.parent];
}

function versionOf(require: Require): number {
  return Math.trunc(require.version ?? 0);
}

/** The file name of a library: ".js" dropped, and nothing that could leave the site's folder. */
function storedName(lib: string | undefined): string {
  const name = lib ?? 'null';
  return safeName(name.endsWith('.js') ? name.replaceAll('.js', '') : name, 'library name');
}

// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[/\\\u0000-\u001f\u007f]|\.\./;

/** Rule data becomes a path segment only when it has no separator, "..", NUL or control character. */
function safeName(name: string | undefined, what: string): string {
  if (name === undefined || name === '' || name === '.' || UNSAFE_NAME.test(name)) throw new FormatError(`the ${what} cannot name a folder or file`);
  return name;
}
