/*
 * Runs the login flow from a stored rule through the request to the rule's parse function, against
 * the members fixture site. Each test stores the rule, changed where needed, and logs in by the id
 * it gets back.
 */
import { describe, expect, it } from 'vitest';
import { loginSite } from '../../../test/fixtures/sites/login/pages';
import { errorOf, useContentFixture, withFunctions } from '../../../test/support/content';
import type { Site } from '../bean/site';
import { HttpError } from '../platform/services';

const content = useContentFixture({ members: loginSite });
const { members } = content.sites;

/** The members' rule, stored in the site library under its id. */
function installed(change: (site: Site) => void = () => {}): string {
  const site = members.rule();
  change(site);
  content.library.set(site.sid!, site);
  return site.sid!;
}

describe('login', () => {
  it('hands status, headers and the body as text to the parse function as one JSON text', async () => {
    const answer = await content.model.login(installed()).first();
    expect(JSON.parse(answer!)).toEqual({
      status: 200,
      statusMessage: 'OK',
      message: '登录成功',
      cookies: ['session=s-1; Path=/; HttpOnly', 'user=reader; Path=/'],
    });
    expect([members.requests.at(-1)!.method, members.requests.at(-1)!.body]).toEqual(['POST', 'user=reader&pin=0000']);
  });

  it('passes the body as a JSON text, not as an object', async () => {
    const sid = installed((site) => {
      // The outer JSON.parse undoes the wrapping done by parseLogin; data is then still a string,
      // where an embedded object would give "object".
      withFunctions(site, 'function bodyType(url, response) { return url + " " + typeof JSON.parse(response).data; }');
      site.login!.parse = 'bodyType';
    });
    expect(await content.model.login(sid).first()).toBe(`${members.url}/login string`);
  });

  it('answers nothing after sending the request when the login names no parse function', async () => {
    // The count is taken relative to this point, so requests recorded earlier do not matter.
    const before = members.requests.length;
    // The undefined answer alone would not prove that a request went out, hence the count below.
    expect(await content.model.login(installed((site) => (site.login!.parse = undefined))).first()).toBeUndefined();
    expect(members.requests.length).toBe(before + 1);
  });

  it('fails with the HTTP client\'s error for a status it does not accept', async () => {
    const error = await errorOf(content.model.login(installed((site) => (site.login!.params = 'user=reader&pin=1'))));
    // For another kind of error the && yields false, which is not 403, so one assertion checks
    // both kind and status.
    expect(HttpError.is(error, 'bad_response') && error.response?.status).toBe(403);
  });
});
