import type { LoginResponse, RequestData, ResponsePair } from '../bean/request_data';
import type { Login, Node } from '../bean/site';
import type { ReaderContext } from './result_reader';
import type { RequestOptions } from './site_services';
import type { VisitChain } from './visit_chain';

export interface FetchOptions {
  /** Whether the node's `parseUrl` may ask for a second request; true when not given. */
  readonly needSecond?: boolean;
  /** Never answer from the result cache: for pages whose parse result is not cached. */
  readonly fresh?: boolean;
  /** The requests of this fetch so far, when it is a hop. */
  readonly chain?: VisitChain;
}

/**
 * One content call's site object as the flows (lists, books, details, login) reach it: the
 * rule bound to its engine, the result cache and the requests, all ended by the call's signal.
 */
export interface SiteCall extends ReaderContext {
  /**
   * Fetches a node's page over HTTP, through the web view, or not at all by its request type.
   * When the node has a `parseUrl` function and the result is not cached, that function may
   * ask for a second request. An abort rejects with `CancelledError`.
   */
  getRequest(node: Node, data: RequestData, options?: FetchOptions): Promise<ResponsePair>;
  /** `getRequest` once a place for the request's host is free; an abort while waiting gives the place up. */
  getRequestInTurn(node: Node, data: RequestData, options?: FetchOptions): Promise<ResponsePair>;
  getRequestData(node: Node, url: string, options?: RequestOptions): Promise<RequestData>;
  getLoginRequestData(login: Login): Promise<RequestData>;
  getLoginResponse(data: RequestData): Promise<LoginResponse>;
}
