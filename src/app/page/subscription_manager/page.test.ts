import type { ComponentProps, ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openHeadless, recordToasts, startTestApp, type TestApp } from '../../../../test/support/app_services';
import { SubscriptionLinkDB } from '../../db/subscription_link_db_provider';
import { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import type { DialogFrame } from '../widget/dialog_frame';
import { SubscriptionManagerActionCreator } from './action';
import { SubscriptionManagerPage } from './page';

let app: TestApp;
let toasts: string[];

const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 10 });

beforeAll(async () => {
  app = await startTestApp();
  await app.services.db.init(app.services.platform.sqlite);
  toasts = recordToasts(app.services);
});
afterAll(() => app?.close());
beforeEach(async () => {
  const db = await app.services.db.getDB();
  await db.execute('delete from tb_subscription_site');
  await db.execute('delete from tb_subscription_link');
});
afterEach(() => {
  for (const route of [...app.services.navigator.routes]) route.close();
  toasts.length = 0;
});

type DialogFrameProps = ComponentProps<typeof DialogFrame>;
const dialogs = () => app.services.overlay.entries.map((entry) => entry.content as ReactElement<DialogFrameProps>).filter((dialog) => dialog.props.buttons);
const press = (label: string) => dialogs().at(-1)!.props.buttons.find((button) => button.label === label)!.onPress();

async function seed(): Promise<void> {
  const { subscriptionLinkDBProvider: links, subscriptionSiteDBProvider: sites } = app.services.db;
  await links!.insert(new SubscriptionLinkDB('甲', 'http://127.0.0.1:9/a'));
  await links!.insert(new SubscriptionLinkDB('乙', 'http://127.0.0.1:9/b'));
  const row = (sid: string, link: string) =>
    new SubscriptionSiteDB({ sid, name: sid, baseUrl: 'x', info: '', author: '', version: '1', type: 1, grade: 1, data: 'x', subscriptionLink: link, updateTime: 1 });
  for (const site of [row('a1', 'http://127.0.0.1:9/a'), row('a2', 'http://127.0.0.1:9/a'), row('b1', 'http://127.0.0.1:9/b')]) expect(await sites!.insert(site)).toBe(1);
}

async function openManager() {
  const page = openHeadless(app.services, SubscriptionManagerPage);
  const links = () => page.state().subscriptionLinkDBList.map((row) => row.name);
  return { ...page, links };
}

const storedSids = async () => (await app.services.db.subscriptionSiteDBProvider!.getAll()).map((row) => row.sid).sort();

describe('the feed-link manager', () => {
  it('lists the stored links and copies one as compact JSON that the add dialog reads', async () => {
    await app.services.db.subscriptionLinkDBProvider!.insert(new SubscriptionLinkDB('说"好"', 'http://127.0.0.1:9/q'));
    const manager = await openManager();
    await until(() => expect(manager.links()).toEqual(['说"好"']));
    manager.instance.dispatch(SubscriptionManagerActionCreator.onCopySubscription('说"好"', 'http://127.0.0.1:9/q'));
    await until(() => expect(toasts).toEqual(['success:订阅源已复制']));
    const copied = await app.host.clipboard.readText();
    expect(copied).toBe('{"name":"说\\"好\\"","link":"http://127.0.0.1:9/q"}');
    expect(JSON.parse(copied)).toEqual({ name: '说"好"', link: 'http://127.0.0.1:9/q' });
  });

  it('deletes a link with its catalogue rows after the dialog; cancelling changes nothing', async () => {
    await seed();
    const manager = await openManager();
    await until(() => expect(manager.links()).toEqual(['甲', '乙']));
    manager.instance.dispatch(SubscriptionManagerActionCreator.onEffectDeleteSubscriptionLink('http://127.0.0.1:9/a'));
    expect(dialogs().map((dialog) => [dialog.props.title, dialog.props.content])).toEqual([['删除', '确认删除这个源吗，此源下的轻应用也会删除哦']]);
    press('取消');
    expect(manager.links()).toEqual(['甲', '乙']);
    manager.instance.dispatch(SubscriptionManagerActionCreator.onEffectDeleteSubscriptionLink('http://127.0.0.1:9/a'));
    press('确认');
    await until(() => expect(manager.links()).toEqual(['乙']));
    expect(await storedSids()).toEqual(['b1']);
    expect((await app.services.db.subscriptionLinkDBProvider!.getAll()).map((link) => link.name)).toEqual(['乙']);
  });

  it('a delete that fails takes neither the link nor its rows, says so, and keeps the tile', async () => {
    await seed();
    const manager = await openManager();
    await until(() => expect(manager.links()).toEqual(['甲', '乙']));
    const db = await app.services.db.getDB();
    // The link's own delete fails after its rows' delete has run: both must stay.
    await db.execute('create trigger refuse before delete on tb_subscription_link begin select raise(abort, \'refused\'); end');
    try {
      manager.instance.dispatch(SubscriptionManagerActionCreator.onEffectDeleteSubscriptionLink('http://127.0.0.1:9/a'));
      press('确认');
      await until(() => expect(toasts).toEqual(['error:删除失败']));
    } finally {
      await db.execute('drop trigger refuse');
    }
    expect(manager.links()).toEqual(['甲', '乙']);
    expect(await storedSids()).toEqual(['a1', 'a2', 'b1']);
    expect((await app.services.db.subscriptionLinkDBProvider!.getAll()).map((link) => link.name)).toEqual(['甲', '乙']);
  });
});
