/*
 * Checks where JumpToPageUtil sends a site, a media item, a novel or a picture set: to a named
 * route on the navigator, or to a plugin such as the web view or an outside player. Both sides are
 * recorders, so a test makes one jump and compares the routes pushed and the plugin calls made.
 * Routes stay open until a test closes them, which lets the last group check when the closing
 * callback runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MultimediaDetails, NovelDetails, PictureDetails, Section } from '../bean/data';
import { Preference } from '../bean/preference';
import { Site } from '../bean/site';
import { JumpToPageUtil, type CopyPageRequest, type JumpContext, type JumpPlugins } from './jump_to_page_util';
import { quietDebug } from '../../../test/support/debug';

interface Pushed {
  readonly name: string;
  readonly args: Readonly<Record<string, unknown>>;
  close(): void;
}

/** A navigator that records each push and closes a route only when the test says so. */
function recordingContext(grade = 1): JumpContext & { pushed: Pushed[] } {
  // Shared with the returned context, so a test sees a push as soon as the jump has made it.
  const pushed: Pushed[] = [];
  return {
    pushed,
    userInheritedWidget: { userData: { grade } },
    navigator: {
      // The promise stays pending until the test calls close, as a route's does while its page is
      // open. The push itself is recorded at once, because a promise's executor runs
      // synchronously.
      push: (name, args) => new Promise<void>((resolve) => pushed.push({ name, args, close: () => resolve() })),
    },
  };
}

/**
 * The method name is checked against JumpPlugins, so renaming a plugin method breaks these tables
 * at compile time; the arguments are left unchecked.
 */
type Call = [method: keyof JumpPlugins, ...args: unknown[]];

function fakePlugins(calls: Call[]): Omit<JumpPlugins, 'debug' | 'preferences'> {
  return {
    showErrorToast: (text) => calls.push(['showErrorToast', text]),
    openWebView: (url, options) => calls.push(['openWebView', url, options]),
    openVideoActivity: (link, title, address) => calls.push(['openVideoActivity', link, title, address]),
    openThirdPlayer: (link) => calls.push(['openThirdPlayer', link]),
    openCopyPage: (request: CopyPageRequest) => calls.push(['openCopyPage', request]),
  };
}

function site(fields: Partial<Site>): Site {
  return Object.assign(new Site(), fields);
}

function media(fields: Partial<MultimediaDetails>): MultimediaDetails {
  return Object.assign(new MultimediaDetails(), { title: '第1集', link: 'https://media.test/1', ...fields });
}

/**
 * A zero timeout fires after the queued promise callbacks, so whatever a closed route triggers
 * through them has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let calls: Call[];
let preferences: { preference: Preference };
let jump: JumpToPageUtil;
beforeEach(() => {
  calls = [];
  preferences = { preference: new Preference() };
  // The jump gets the same preferences object the tests hold, so a test can change a setting after
  // this point and still expect it to count. Both are new for each test, so no setting leaks into
  // the next.
  jump = new JumpToPageUtil({ ...fakePlugins(calls), debug: quietDebug(), preferences });
});

describe('site homes', () => {
  it.each([
    [13, 1, 'SiteHome'],
    [13, 2, 'SiteHome2'],
    [1, 3, 'SiteHome'],
    [13, 0, 'SiteHome'],
  ])('engine %i, style %i opens %s with the site and the user grade', (engine, style, route) => {
    // Grade 3 differs from the helper's default of 1, so the assertion proves that the grade comes
    // from the context.
    const context = recordingContext(3);
    const rule = site({ engine, style });
    jump.toHomePage(context, rule);
    expect(context.pushed.map((p) => [p.name, p.args])).toEqual([[route, { site: rule, userGrade: 3 }]]);
    expect(calls).toEqual([]);
  });

  it('refuses a site that needs a newer engine', () => {
    const context = recordingContext();
    // Engine 13 still opens in the table above, so 14 is the first one refused. Style 2 has a
    // route of its own, yet nothing may be pushed.
    jump.toHomePage(context, site({ engine: 14, style: 2 }));
    expect(context.pushed).toEqual([]);
    expect(calls).toEqual([['showErrorToast', 'App版本过低，无法打开此轻应用，请升级APP']]);
  });
});

describe('media', () => {
  // Differs from the media helper's own link, so the web view rows show which of the two addresses
  // was opened.
  const url = 'https://site.test/play/1';
  // The fake records the options argument even when none is given, hence the undefined in third
  // place.
  const webView = (target: string): Call[] => [['openWebView', target, undefined]];
  // A string names the expected route, an array the expected plugin calls. The first row sets a
  // video mime against type mp3 to show that the mime wins. An empty type behaves like a missing
  // one and opens the section's address, while an html mime with an unknown type opens the item's
  // own link.
  it.each<[string, Partial<MultimediaDetails>, string | Call[]]>([
    ['a video mime whatever the type', { mime: 'video/mp4', type: 'mp3' }, 'AnimPage'],
    ['type mp4', { type: 'mp4' }, 'AnimPage'],
    ['type RM', { type: 'RM' }, 'AnimPage'],
    ['type M, a piece of the list', { type: 'M' }, 'AnimPage'],
    ['an audio mime', { mime: 'audio/mpeg' }, 'MusicPage'],
    ['type mp3', { type: 'mp3' }, 'MusicPage'],
    ['an empty type, which is no type', { type: '' }, webView(url)],
    ['no mime and no type', {}, webView(url)],
    ['an html mime and an unknown type: its own link', { mime: 'text/html', type: 'xyz' }, webView('https://media.test/1')],
    ['another mime and an unknown type: the section', { mime: 'application/x-foo', type: 'xyz' }, webView(url)],
  ])('%s', (_, fields, expected) => {
    const context = recordingContext();
    jump.toMultimediaPage(context, media(fields), site({}), { currentUrl: url });
    if (typeof expected === 'string') {
      expect(context.pushed.map((p) => p.name)).toEqual([expected]);
      expect(calls).toEqual([]);
    } else {
      expect(context.pushed).toEqual([]);
      expect(calls).toEqual(expected);
    }
  });

  it.each<[number, string | Call]>([
    [0, 'AnimPage'],
    [1, ['openVideoActivity', 'https://media.test/1', '第1集', 'https://video.test/']],
    [2, ['openWebView', 'https://media.test/1', { title: '第1集' }]],
    [3, ['openThirdPlayer', 'https://media.test/1']],
    [7, ['openThirdPlayer', 'https://media.test/1']],
  ])('video under player %i', (player, expected) => {
    // Set before the jump, as the player is chosen for each jump. Player 7 has the same outcome as
    // 3, so a number without a case of its own goes to the outside player.
    preferences.preference.anim.defaultPlayer = player;
    const context = recordingContext();
    jump.toMultimediaPage(context, media({ mime: 'video/mp4' }), site({ baseUrl: 'https://video.test/' }));
    // Exactly one side may act: a pushed route means no plugin call, and a plugin call means no
    // route.
    expect(context.pushed.map((p) => p.name)).toEqual(typeof expected === 'string' ? [expected] : []);
    expect(calls).toEqual(typeof expected === 'string' ? [] : [expected]);
  });

  it.each([0, 1, 2, 3, 7])('audio opens the music page under player %i', (player) => {
    // The same player numbers that redirect a video above must leave audio on its own page.
    preferences.preference.anim.defaultPlayer = player;
    const context = recordingContext();
    jump.toMultimediaPage(context, media({ type: 'mp3' }), site({}));
    expect(context.pushed.map((p) => p.name)).toEqual(['MusicPage']);
  });
});

describe('novels', () => {
  const novel = (fields: Partial<NovelDetails>) => Object.assign(new NovelDetails(), { title: '第一章', ...fields });
  it('text goes to the novel reader', () => {
    const context = recordingContext();
    jump.toNovelPage(context, novel({ type: 'text', content: '正文' }), site({}), { currentUrl: 'https://n.test/1' });
    expect(context.pushed.map((p) => p.name)).toEqual(['NovelPage']);
  });

  it('a URL opens the in-app browser with the script', () => {
    const context = recordingContext();
    jump.toNovelPage(context, novel({ type: 'web', content: 'https://n.test/page', js: 'run()' }), site({}));
    expect(context.pushed).toEqual([]);
    // The content is taken as the address to open, not as text to show, and the script travels in
    // the options.
    expect(calls).toEqual([['openWebView', 'https://n.test/page', { title: '第一章', isNative: false, js: 'run()' }]]);
  });

  it('HTML opens the copy page in the reader colours', () => {
    // Two different values, so text and background colours swapped on the way would show.
    Object.assign(preferences.preference.novelPreference, { fontColor: 0xff102030, backgroundColor: 0xfffffaf0 });
    const context = recordingContext();
    jump.toNovelPage(context, novel({ type: 'html', content: '<p>正文</p>' }), site({}));
    expect(calls).toEqual([
      ['openCopyPage', { title: '第一章', content: '<p>正文</p>', textColor: 0xff102030, backgroundColor: 0xfffffaf0, selectable: false }],
    ]);
  });
});

describe('reader arguments and the closing callback', () => {
  let closed: number;
  beforeEach(() => {
    closed = 0;
  });
  afterEach(() => {
    preferences.preference.anim.defaultPlayer = 0;
  });

  it('hands the exact map, adding details, and without sections builds the one shown section', () => {
    const context = recordingContext();
    const rule = site({ name: '示例' });
    const details = new PictureDetails();
    const father = { link: 'https://c.test/book' };
    jump.toPicPage(context, details, rule, { currentUrl: 'https://c.test/1', father, from: 'FAVOURITE' });
    const [only] = context.pushed;
    expect(only?.name).toBe('ComicPage');
    // toMatchObject below ignores surplus keys, so this line is what catches an argument added,
    // lost or moved.
    expect(Object.keys(only!.args)).toEqual(['site', 'father', 'currentUrl', 'sections', 'from', 'details']);
    expect(only!.args).toMatchObject({ site: rule, father, currentUrl: 'https://c.test/1', from: 'FAVOURITE', details });
    // With no sections given, the reader still gets a list of one, whose link is the current
    // address.
    expect(only!.args.sections).toEqual([Object.assign(new Section(), { title: '内容', link: 'https://c.test/1' })]);
  });

  it.each<[string, string | undefined]>([['no', undefined], ['an empty', '']])('gives the one section of a video with %s title the title "内容"', (_, title) => {
    const context = recordingContext();
    // Object.assign copies an undefined title as well, so the helper's default title is really
    // gone in the first row.
    jump.toMultimediaPage(context, media({ type: 'RM', title }), site({}), { currentUrl: 'https://site.test/play/1' });
    expect(context.pushed.map((p) => [p.name, p.args.sections])).toEqual([
      ['AnimPage', [Object.assign(new Section(), { title: '内容', link: 'https://site.test/play/1' })]],
    ]);
  });

  it('keeps given sections', () => {
    const context = recordingContext();
    const sections = [new Section(), new Section()];
    jump.toPicPage(context, new PictureDetails(), site({}), { sections });
    // Compares identity: the reader must receive the caller's own array, not a copy with equal
    // content.
    expect(context.pushed[0]!.args.sections).toBe(sections);
  });

  it.each<[string, (context: JumpContext, callback: () => void) => void]>([
    ['ComicPage', (c, callback) => jump.toPicPage(c, new PictureDetails(), site({}), { callback })],
    ['NovelPage', (c, callback) => jump.toNovelPage(c, Object.assign(new NovelDetails(), { type: 'text' }), site({}), { callback })],
    ['AnimPage', (c, callback) => jump.toMultimediaPage(c, media({ type: 'mp4' }), site({}), { callback })],
    ['MusicPage', (c, callback) => jump.toMultimediaPage(c, media({ type: 'mp3' }), site({}), { callback })],
  ])('runs the callback only once %s has closed', async (route, open) => {
    const context = recordingContext();
    open(context, () => closed++);
    // Gives a callback that fires too early the chance to run, so the zero below means something.
    await flush();
    expect([context.pushed[0]?.name, closed]).toEqual([route, 0]);
    context.pushed[0]!.close();
    await flush();
    expect(closed).toBe(1);
  });

  it.each<[string, (context: JumpContext, callback: () => void) => void]>([
    ['the native player', (c, callback) => {
      // Set inside the row's function, because the preferences do not exist yet when the table is
      // built.
      preferences.preference.anim.defaultPlayer = 1;
      jump.toMultimediaPage(c, media({ type: 'mp4' }), site({}), { callback });
    }],
    ['the web view', (c, callback) => jump.toMultimediaPage(c, media({}), site({}), { callback })],
    ['the copy page', (c, callback) => jump.toNovelPage(c, Object.assign(new NovelDetails(), { type: 'html', content: '<p>x</p>' }), site({}), { callback })],
  ])('never runs it for %s', async (_, open) => {
    open(recordingContext(), () => closed++);
    // Without this wait, a callback queued through a promise would go unnoticed and the check
    // would pass wrongly.
    await flush();
    expect(closed).toBe(0);
  });
});
