import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import type { AppServices } from '../../src/app/app_services';
import type { ShellEdge } from '../../src/app/app_start';
import { UserData } from '../../src/app/bean/server/user_data';
import type { RoutePage } from '../../src/app/page/app_framework';
import { placeholderPage } from '../../src/app/page/widget/placeholder_page';
import { CrashReport } from '../../src/app/services/crash_report';
import { startServerStub, type ServerStub } from '../fixtures/server_stub';
import { AppUnderTest, appServicesOn, recordToasts } from './app_services';
import { startTestPlatform, type TestPlatform } from './platform';

export const until = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 20 });

export interface AccountApp {
  readonly services: AppServices;
  readonly platform: TestPlatform;
  readonly toasts: string[];
  /** The name the crash report was last given. */
  readonly crashUserIds: string[];
  /** The stored user record, deciphered. */
  storedUser(): Promise<UserData>;
  topName(): string | undefined;
}

/**
 * For a file testing the account pages: the server stand-in on loopback for the whole file, and
 * for each test a fresh data folder with the app drawn over it, talking to the stand-in.
 */
export function useAccountApp(pages: Readonly<Record<string, RoutePage>>): { readonly server: ServerStub; start(edge?: Partial<ShellEdge>): Promise<AccountApp> } {
  let server: ServerStub | undefined;
  const started: Array<{ services: AppServices; platform: TestPlatform }> = [];
  beforeAll(async () => {
    server = await startServerStub();
  });
  afterEach(async () => {
    cleanup();
    server?.reset();
    server?.users.clear();
    // Closing the pages first stops their timers, which would reach a closed platform.
    for (const { services, platform } of started.splice(0)) {
      services.navigator.popUntil(() => false);
      await platform.close();
    }
  });
  afterAll(() => server?.close());
  return {
    get server() {
      return server!;
    },
    async start(edge = {}) {
      const platform = await startTestPlatform();
      const crashReport = new CrashReport('test', platform.platform.files);
      const crashUserIds: string[] = [];
      vi.spyOn(crashReport, 'setUserId').mockImplementation((id) => void crashUserIds.push(id));
      const services = appServicesOn(platform.platform, { Home: placeholderPage('Home'), ...pages }, { crashReport, ...edge });
      started.push({ services, platform });
      await services.spHelper.getInstance();
      await services.preferenceUtil.init();
      services.server.useApiUrl(server!.apiUrl);
      services.userInheritedWidget.setUser(await UserData.getUser(services.spHelper));
      const toasts = recordToasts(services);
      render(<AppUnderTest services={services} />);
      await act(async () => void services.navigator.push('Home'));
      return {
        services,
        platform,
        toasts,
        crashUserIds,
        storedUser: () => UserData.getUser(services.spHelper),
        topName: () => services.navigator.top?.settings.name,
      };
    },
  };
}
