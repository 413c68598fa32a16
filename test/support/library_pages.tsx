import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import type { AppServices } from '../../src/app/app_services';
import type { Site } from '../../src/app/bean/site';
import type { RoutePage } from '../../src/app/page/app_framework';
import { placeholderPage } from '../../src/app/page/widget/placeholder_page';
import { loadRule, serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { pictureSite } from '../fixtures/sites/picture/pages';
import { loadLibrary, AppUnderTest, appServicesOn, recordToasts } from './app_services';
import { startTestPlatform, type TestPlatform } from './platform';

/** Port 9 refuses: every request of a rule based there fails at once. */
export const OFFLINE = 'http://127.0.0.1:9';

export const until = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 20 });

/** The sites a library page opens rows of, by the case each stands for. */
export function librarySites(pictureUrl: string): Record<'comic' | 'picture' | 'offlinePicture' | 'newEngine' | 'highGrade', Site> {
  return {
    comic: loadRule('comic', OFFLINE),
    picture: loadRule('picture', pictureUrl),
    offlinePicture: Object.assign(loadRule('picture', OFFLINE), { sid: 'offline-picture', name: '离线图集' }),
    newEngine: Object.assign(loadRule('comic', OFFLINE), { sid: 'new-engine', name: '新引擎漫画', engine: 14 }),
    highGrade: Object.assign(loadRule('picture', OFFLINE), { sid: 'high-grade', name: '高级图集', grade: 3 }),
  };
}

export interface LibraryApp {
  readonly services: AppServices;
  readonly toasts: string[];
  /** The top route's name and arguments. */
  top(): { name: string | undefined; args: Readonly<Record<string, unknown>> };
}

export interface LibraryPagesFixture {
  readonly host: TestPlatform;
  readonly picture: RunningSite;
  /** A fresh app over the file's data folder with its library opened as the splash opens it, the sites installed. */
  start(): Promise<LibraryApp>;
}

/**
 * For a file testing a library page: one platform with the example picture site served, the
 * library's tables emptied and the sites of `librarySites` installed before each test.
 */
export function useLibraryPages(pages: Readonly<Record<string, RoutePage>>): LibraryPagesFixture {
  const started: { host?: TestPlatform; picture?: RunningSite } = {};
  beforeAll(async () => {
    started.host = await startTestPlatform();
    started.picture = await serveSite(pictureSite);
  }, 60_000);
  afterAll(async () => {
    await started.picture?.close();
    await started.host?.close();
  });
  afterEach(cleanup);
  const placeholders = Object.fromEntries(['SiteBook', 'ComicPage', 'SiteHome'].map((name) => [name, placeholderPage(name)]));
  return {
    get host() {
      return started.host!;
    },
    get picture() {
      return started.picture!;
    },
    async start() {
      const services = appServicesOn(started.host!.platform, { ...placeholders, ...pages });
      await loadLibrary(services);
      const db = await services.db.getDB();
      for (const table of ['tb_site', 'tb_favourite', 'tb_history']) await db.execute(`delete from ${table}`);
      for (const site of Object.values(librarySites(started.picture!.url))) expect(await services.siteManager.saveSite(site)).toBe(true);
      const toasts = recordToasts(services);
      render(<AppUnderTest services={services} />);
      const top = () => {
        const settings = services.navigator.top!.settings;
        return { name: settings.name, args: settings.arguments };
      };
      return { services, toasts, top };
    },
  };
}

/** Opens `route` and waits for its title in the top bar. */
export async function openPage(app: LibraryApp, route: string, title: string): Promise<void> {
  act(() => void app.services.navigator.push(route));
  await screen.findByRole('heading', { name: title });
}

/** The cards the selected tab shows, by their rows' links. */
export function shownLinks(): string[] {
  const page = screen.getAllByRole('tab').length > 0 ? document.querySelector('[aria-hidden="false"]') : null;
  return [...(page ?? document).querySelectorAll('[data-row]')].map((card) => card.getAttribute('data-row')!);
}

/** A long press on the card of `link`, as a finger holds it. */
export async function longPress(link: string): Promise<void> {
  const card = document.querySelector(`[data-row="${link}"]`)!;
  fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
  await until(() => screen.getByRole('dialog'));
  fireEvent.pointerUp(card);
}

/** Presses a button of the open dialog. */
export function answerDialog(label: '确认' | '取消'): void {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
}
