import type { LoginResponse } from '../bean/request_data';
import type { Login } from '../bean/site';
import type { SiteNodeParse } from './site_services';
import type { SiteCall } from './site_call';

/** The reader of a login response. */
export class LoginInfo {
  constructor(private readonly nodeParse: SiteNodeParse) {}

  /**
   * Hands the whole response to the login parse function as the JSON text of
   * {statusCode, statusMessage, headers, data}; answers the function's text, absent when the
   * login names none.
   */
  parseLogin(url: string, response: LoginResponse, login: Login): Promise<string | undefined> {
    const { statusCode, statusMessage, headers, data } = response;
    return this.nodeParse.loginParse(login, url, JSON.stringify({ statusCode, statusMessage, headers, data }));
  }
}

/** Sends the site's login request and answers what its parse function makes of the response. */
export async function login(web: SiteCall, siteLogin: Login | undefined): Promise<string | undefined> {
  if (!siteLogin) throw new Error('轻应用没有登录设置');
  const data = await web.getLoginRequestData(siteLogin);
  const response = await web.getLoginResponse(data);
  return new LoginInfo(web.nodeParse).parseLogin(siteLogin.link ?? '', response, siteLogin);
}
