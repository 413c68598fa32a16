// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { quietDebug } from '../../../test/support/debug';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { UserData } from '../bean/server/user_data';
import { GlobalVariable } from '../services/global_variable';
import { SpHelper } from '../platform/sp_helper';
import { UserInheritedWidget, UserInheritedWidgetScope, useUserInheritedWidget, type UserStorage } from './user_inherited_widget';

/**
 * One host and one helper serve the whole file; the tests are kept apart by clearing the
 * preferences before each.
 */
let host: TestPlatform;
let sp: SpHelper;
let storage: UserStorage;

beforeAll(async () => {
  host = await startTestPlatform();
  sp = await new SpHelper(host.platform.prefs).getInstance();
  storage = { sp, debug: quietDebug() };
});
afterAll(() => host.close());
beforeEach(() => host.platform.prefs.clear());

/**
 * Starts from the signed-out defaults, so a test names only the fields that matter to it.
 */
function user(fields: Partial<UserData>): UserData {
  return Object.assign(UserData.signedOut(), fields);
}

/** Resolves once the store the last `setUser` started has landed. */
async function storedUser(): Promise<UserData> {
  // The probe's value is never read. Awaiting a later write is enough as long as the preferences
  // finish writes in the order they were issued.
  await host.platform.prefs.set('probe', true);
  return UserData.getUser(sp);
}

describe('user holder', () => {
  // The incoming user has `ban: 1` while the held one ends with 0, which shows the flag is left
  // out of the copy. The identity check matters to code that keeps a reference to `userData`: it
  // sees the new values without fetching the object again.
  it('copies seven fields in place, keeps its own ban flag, and stores the signed-in user', async () => {
    const held = UserData.signedOut();
    const widget = new UserInheritedWidget(held, storage);
    widget.setUser(user({ username: 'reader', avatar: 'a', signature: 's', email: 'e', sex: 0, grade: 5, token: 'Bearer t', ban: 1 }));
    expect(widget.userData).toBe(held);
    expect(held).toMatchObject({ username: 'reader', avatar: 'a', signature: 's', email: 'e', sex: 0, grade: 5, token: 'Bearer t', ban: 0 });
    expect((await storedUser()).username).toBe('reader');
  });

  // The first `setUser` leaves a record behind, and the second must clear the token in memory
  // only. Reading 'kept' back afterwards shows that the default user was not written over it.
  it('signs out with the default user without touching the stored record', async () => {
    const widget = new UserInheritedWidget(UserData.signedOut(), storage);
    widget.setUser(user({ username: 'kept', token: 'Bearer k' }));
    widget.setUser(new GlobalVariable().defaultUserData);
    expect(widget.userData.token).toBeUndefined();
    expect((await storedUser()).username).toBe('kept');
  });

  // Each row changes the signed-out user by one field at most. A differing ban does not count as a
  // change, in line with `setUser` not copying it.
  it.each<[string, Partial<UserData>, boolean]>([
    ['ban alone', { ban: 1 }, false],
    ['email alone', { email: 'x@y.cn' }, true],
    ['token alone', { token: 'Bearer z' }, true],
    ['nothing', {}, false],
  ])('notifies dependants when %s differs: %s', (_what, change, expected) => {
    // The two widgets hold separate user objects, so the 'nothing' row also shows that values are
    // compared and not identity.
    const older = new UserInheritedWidget(UserData.signedOut(), storage);
    expect(new UserInheritedWidget(user(change), storage).updateShouldNotify(older)).toBe(expected);
  });

  it('rebuilds a view that reads the user when setUser changes it', () => {
    const widget = new UserInheritedWidget(UserData.signedOut(), storage);
    // Counted in the component's body, so a render that leaves the text unchanged is still
    // noticed.
    let renders = 0;
    function Name() {
      renders++;
      return <span>{useUserInheritedWidget()?.userData.username}</span>;
    }
    render(<UserInheritedWidgetScope widget={widget}><Name /></UserInheritedWidgetScope>);
    expect(screen.getByText('未登录')).toBeTruthy();
    act(() => widget.setUser(user({ username: 'reader', token: 'Bearer r' })));
    expect(screen.getByText('reader')).toBeTruthy();
    // Taken after the first change has been drawn. The next user differs from the held one in
    // `ban` alone, so the count must stay as it is.
    const before = renders;
    act(() => widget.setUser(user({ username: 'reader', token: 'Bearer r', ban: 1 })));
    expect(renders).toBe(before);
  });
});
