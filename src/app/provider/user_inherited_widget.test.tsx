// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { UserData } from '../bean/server/user_data';
import { GlobalVariable } from '../services/global_variable';
import { SpHelper } from '../platform/sp_helper';
import { UserInheritedWidget, UserInheritedWidgetScope, useUserInheritedWidget } from './user_inherited_widget';

let host: TestPlatform;

beforeAll(async () => {
  host = await startTestPlatform();
  await SpHelper.getInstance(host.platform.prefs);
});
afterAll(() => host.close());
beforeEach(() => host.platform.prefs.clear());

function user(fields: Partial<UserData>): UserData {
  return Object.assign(UserData.signedOut(), fields);
}

/** Resolves once the store the last `setUser` started has landed. */
async function storedUser(): Promise<UserData> {
  await host.platform.prefs.set('probe', true);
  return UserData.getUser();
}

describe('user holder', () => {
  it('copies seven fields in place, keeps its own ban flag, and stores the signed-in user', async () => {
    const held = UserData.signedOut();
    const widget = new UserInheritedWidget(held);
    widget.setUser(user({ username: 'reader', avatar: 'a', signature: 's', email: 'e', sex: 0, grade: 5, token: 'Bearer t', ban: 1 }));
    expect(widget.userData).toBe(held);
    expect(held).toMatchObject({ username: 'reader', avatar: 'a', signature: 's', email: 'e', sex: 0, grade: 5, token: 'Bearer t', ban: 0 });
    expect((await storedUser()).username).toBe('reader');
  });

  it('signs out with the default user without touching the stored record', async () => {
    const widget = new UserInheritedWidget(UserData.signedOut());
    widget.setUser(user({ username: 'kept', token: 'Bearer k' }));
    widget.setUser(GlobalVariable.defaultUserData);
    expect(widget.userData.token).toBeUndefined();
    expect((await storedUser()).username).toBe('kept');
  });

  it.each<[string, Partial<UserData>, boolean]>([
    ['ban alone', { ban: 1 }, false],
    ['email alone', { email: 'x@y.cn' }, true],
    ['token alone', { token: 'Bearer z' }, true],
    ['nothing', {}, false],
  ])('notifies dependants when %s differs: %s', (_what, change, expected) => {
    const older = new UserInheritedWidget(UserData.signedOut());
    expect(new UserInheritedWidget(user(change)).updateShouldNotify(older)).toBe(expected);
  });

  it('rebuilds a view that reads the user when setUser changes it', () => {
    const widget = new UserInheritedWidget(UserData.signedOut());
    let renders = 0;
    function Name() {
      renders++;
      return <span>{useUserInheritedWidget()?.userData.username}</span>;
    }
    render(<UserInheritedWidgetScope widget={widget}><Name /></UserInheritedWidgetScope>);
    expect(screen.getByText('未登录')).toBeTruthy();
    act(() => widget.setUser(user({ username: 'reader', token: 'Bearer r' })));
    expect(screen.getByText('reader')).toBeTruthy();
    const before = renders;
    act(() => widget.setUser(user({ username: 'reader', token: 'Bearer r', ban: 1 })));
    expect(renders).toBe(before);
  });
});
