import type { Aggregate, Book, Details, PictureDetails } from '../bean/data';
import type { Site } from '../bean/site';
import { ResultStream } from './result_stream';
import type { CallOptions, WebSiteServices } from './site_services';
import { WebSite } from './web_site';

/**
 * Which rule a call is for: the rule itself, else the site id, else the host of the URL; and the
 * signal that ends it (a page passes its lifetime's): every request and script call stops, the
 * stream fails with `CancelledError`, and nothing is written to the result cache.
 */
export interface SiteChoice extends CallOptions {
  readonly sid?: string;
  readonly site?: Site;
}

/**
 * The one way pages ask a site for content. Every call answers a stream of one typed result or
 * one error: the rule's set-up starts at the call, the flow when the stream is listened to.
 * Holds no state; a new site object serves every call.
 */
export class WebSiteModel {
  constructor(private readonly services: WebSiteServices) {}

  getHome(url: string | undefined, page: number | undefined, options: Omit<SiteChoice, 'sid'> = {}): ResultStream<Aggregate[] | undefined> {
    return this.call(url, options, (web) => web.getHome(page));
  }

  getTag(url: string | undefined, page: number, options: SiteChoice & { key?: string; title?: string } = {}): ResultStream<Aggregate[] | undefined> {
    return this.call(url, options, (web) => web.getTag(page, options.key, options.title));
  }

  getSearch(url: string | undefined, page: number, key: string | undefined, options: SiteChoice = {}): ResultStream<Aggregate[] | undefined> {
    return this.call(url, options, (web) => web.getSearch(page, key));
  }

  /** The book of its link. */
  getBook(url: string, options: SiteChoice = {}): ResultStream<Book | undefined> {
    return this.call(url, options, (web) => web.getBook(url));
  }

  /** The same book, its sections replaced by those of its section pages when it has any. */
  getSections(url: string | undefined, book: Book, options: SiteChoice = {}): ResultStream<Book> {
    return this.call(url, options, (web) => web.getSections(book));
  }

  /** The details of a section's or item's link, of the site's kind. */
  getDetails(url: string, options: SiteChoice = {}): ResultStream<Details | undefined> {
    return this.call(url, options, (web) => web.getDetails(url));
  }

  /** The pictures of the given other pages, for the comic reader's later pages. */
  getPicturePreData(url: string | undefined, links: ReadonlyArray<string | undefined>, options: Omit<SiteChoice, 'sid'> = {}): ResultStream<PictureDetails> {
    return this.call(url, options, (web) => web.getPicturePreData(links));
  }

  /** The login parse function's answer to the site's login request. */
  login(sid: string, options: CallOptions = {}): ResultStream<string | undefined> {
    return this.call(undefined, { sid, signal: options.signal }, (web) => web.login());
  }

  private call<T>(url: string | undefined, choice: SiteChoice, operation: (web: WebSite) => ResultStream<T>): ResultStream<T> {
    const ready = WebSite.getInstance(this.services, url, choice);
    // A stream nobody listens to must not leave its failed set-up unhandled.
    ready.catch(() => {});
    return new ResultStream(async () => operation(await ready).first());
  }
}
