// The app's side of the mini-app benchmark, in a worker thread beside the host.
import { parentPort, workerData } from 'node:worker_threads';
import { MiniAppChannel } from '../src/app/miniapp/mini_app_channel';
import { UIFactory } from '../src/app/miniapp/ui/ui_factory';
import { BasicMessageChannel } from '../src/app/platform/channel';
import { parseJsonObject } from '../src/app/utils/ordered_json';
import { MINIAPP, MINIAPP_MESSAGE_CHANNEL } from '../src/protocol/miniapp_messages';
import { base64 } from '../test/fixtures/miniapps/shelf';
import { quietDebug } from '../test/support/debug';
import { connectWebSocket } from '../test/support/ws_client';
import { ratioInPairs, type BenchLine } from './measure';

const ITEMS = 1000;
const WATCHES = 1000;
/**
 * With 21 pairs the median ratio is that of the eleventh in order, so a few disturbed pairs do not
 * move it.
 */
const PAIRS = 21;
/** Both sides of the update are compiled in tiers; they are compared once each is warm. */
const WARM_UP_RUNS = 10;

/**
 * Runs in the engine, not here. Each bump raises round by one, which is the only data the watched
 * expressions read.
 */
const SCRIPT = `
var items = [];
for (var n = 0; n < ${ITEMS}; n++) items.push({ name: '第' + n + '本', id: 'b' + n });
Page({
  data: { items: items, round: 0 },
  bump: function () { this.setData({ round: this.data.round + 1 }); }
});
`;

/** A page repeating every item, each copy with two expressions. */
const LIST_PAGE = parseJsonObject(JSON.stringify({
  tag: 'body',
  childNodes: [{
    tag: 'column',
    childNodes: [{
      tag: 'text',
      directives: { repeat: { expression: '{{items}}', item: 'item', index: 'i' } },
      attrib: { 'data-id': '{{item.id}}' },
      innerHTML: base64('{{item.name}}'),
    }],
  }],
}));

/**
 * The factor keeps rounds apart: round 0 gives 0 to 999 and round 1 gives 1000 to 1999. So every
 * bump changes all the watched values, and none comes back to an earlier one.
 */
const watched = (i: number) => `return round * ${WATCHES} + ${i}`;
/** The same expressions, in one function of the same engine. */
const ALL_AT_ONCE = `var out = []; ${Array.from({ length: WATCHES }, (_, i) => `out.push(round * ${WATCHES} + ${i});`).join(' ')} return out.length`;

const { port, token } = workerData as { port: number; token: string };

async function measure(): Promise<BenchLine[]> {
  const transport = connectWebSocket(port, token);
  const channel = new MiniAppChannel(transport, quietDebug());
  let pages = 0;
  const openPage = async () => {
    // A page id of its own for each page, such as bench00000001 for the first.
    const pageId = `bench${String(++pages).padStart(8, '0')}`;
    await transport.call(MINIAPP.name, 'attachPage', { pageId, script: SCRIPT });
    return pageId;
  };
  // The defaults suit the bare round trips. Watches pass an id of their own, so each belongs to a
  // different text.
  const ask = (pageId: string, expression: string, watch = false, id = 'text-1') =>
    channel.ask('handleExpression', { pageId, id, type: 'property', key: 'innerHTML', watch, expression });
  try {
    await transport.call(MINIAPP.name, 'create', { id: 'bench' });
    const listPage = await openPage();
    // Two for each item, its data-id and its text: 2,000 round trips on the baseline's side. This
    // makes the ratio one per expression.
    const expressions = ITEMS * 2;
    const build = ratioInPairs(
      async () => {
        // One after another, each trip waiting for the last answer, so nothing is gained here from
        // sending them together.
        for (let i = 0; i < expressions; i++) await ask(listPage, 'return 1');
      },
      async () => {
        // A new factory for every run, over the same attached page: the script is not loaded
        // again, only the trees are built.
        const factory = new UIFactory(listPage, channel);
        await factory.createWidgetTree(undefined, await factory.createComponentTree(undefined, LIST_PAGE, new Map()));
      },
      PAIRS,
    );
    // Awaited before the second page is opened, so the two comparisons do not load the engine at
    // the same time.
    const first = await build;

    const updatePage = await openPage();
    // Registers the watches. The answers are dropped, as only later changes matter.
    for (let i = 0; i < WATCHES; i++) await ask(updatePage, watched(i), true, `text-${i}`);
    // Replaced before each update, so an arriving change list ends the run that is waiting for it.
    let changeListed: (() => void) | undefined;
    // The clock stops as the change list reaches the app, before the app reads it.
    const changeList = `{"pageId":${JSON.stringify(updatePage)},"type":1,`;
    // A prefix test costs almost nothing beside parsing a list of 1,000 changes. It relies on
    // pageId and type coming first in the text, in that order. Other messages are answered and
    // otherwise ignored.
    new BasicMessageChannel<string>(MINIAPP_MESSAGE_CHANNEL, transport).setMessageHandler((text) => {
      if (text.startsWith(changeList)) changeListed?.();
      return 'success';
    });
    const allAtOnce = async () => void (await ask(updatePage, ALL_AT_ONCE));
    const updated = async () => {
      // The promise is made before the event is sent, so its resolver is in place however soon the
      // change list comes.
      const arrived = new Promise<void>((resolve) => (changeListed = resolve));
      channel.send('event', { pageId: updatePage, event: 'bump', data: '' });
      await arrived;
    };
    // Ten rounds here and one more inside ratioInPairs: the first timed update moves round from 11
    // to 12, giving values 12000 to 12999.
    for (let i = 0; i < WARM_UP_RUNS; i++) {
      await allAtOnce();
      await updated();
    }
    const update = await ratioInPairs(allAtOnce, updated, PAIRS);
    return [
      { name: `first build of ${ITEMS} repeated items, two expressions each: per expression / a bare "handleExpression" round trip (median of pairs)`, value: first.ratio, unit: '×', target: '≤ 1.5' },
      { name: `first build of ${ITEMS} repeated items (median)`, value: first.workMs, unit: 'ms' },
      { name: `${expressions} bare "handleExpression" round trips (median)`, value: first.baselineMs, unit: 'ms' },
      { name: `an update changing ${WATCHES} watched values until its change list arrives / the same expressions in one function (median of pairs)`, value: update.ratio, unit: '×', target: '≤ 2' },
      { name: `the update until its change list arrives (median)`, value: update.workMs, unit: 'ms' },
      { name: `the ${WATCHES} expressions in one function, round trip (median)`, value: update.baselineMs, unit: 'ms' },
    ];
  } finally {
    // Closed on failure too, so the open socket does not outlive the measurement.
    transport.close();
  }
}

// Top-level await holds the message back until all the lines are there, so the host's side gets
// one message with the whole result.
parentPort!.postMessage(await measure());
