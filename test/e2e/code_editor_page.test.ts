/*
 * Drives the code editor page inside a real Chromium iframe, with the app's own CodeEditorState
 * issuing the statements. One host, one browser and one server of another origin are shared by the
 * tests, while each test opens its own page and closes it at the end. Most tests go through
 * openFramed, which ties the editor state to the frame, then compare what the state reports with
 * what the frame shows. The last two check what the page refuses: foreign statements and foreign
 * framing.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CodeEditorState } from '../../src/app/page/widget/code_editor/code_editor_state';
import { EDITOR_ASSET_PAGE } from '../../src/app/page/widget/code_editor/code_editor_page';
import { launchBrowser, openPhonePage } from '../support/browser';
import { startFixtureServer, type FixtureServer } from '../support/fixture_server';
import { startTestHost, type TestHost } from '../support/host';

let host: TestHost;
let browser: Browser;
let stranger: FixtureServer;

/** A page that frames the editor page as the app does. */
const framing = (src: string) => `<!doctype html><meta charset="utf-8"><body style="margin:0"><iframe src="${src}" style="width:390px;height:600px;border:0"></iframe></body>`;
/**
 * A function, because the port is known only once beforeAll has started the host.
 */
const origin = () => `http://127.0.0.1:${host.port}`;

beforeAll(async () => {
  host = await startTestHost();
  browser = await launchBrowser();
  stranger = await startFixtureServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(framing(`${origin()}${EDITOR_ASSET_PAGE}`));
  });
}, 120_000);
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever had not started yet is still
  // undefined here.
  await browser?.close();
  await stranger?.close();
  await host?.close();
});

/** The editor page in a frame of a page of the app's origin, and the app's editor state driving it. */
async function openFramed(): Promise<{ page: Page; frame: Frame; editor: CodeEditorState }> {
  const page = await openPhonePage(browser, 'about:blank');
  // The browser answers this address itself, so the host needs no such file, yet the page counts
  // as the app's origin. The route has to be in place before goto asks for it.
  await page.route(`${origin()}/framing.html`, (route) => route.fulfill({ contentType: 'text/html', body: framing(EDITOR_ASSET_PAGE) }));
  await page.goto(`${origin()}/framing.html`);
  const frame = await frameOf(page);
  // The frame exists before its script has run; a statement sent earlier would find no
  // runStatement to call.
  await frame.waitForFunction(() => typeof (window as { runStatement?: unknown }).runStatement === 'function');
  const editor = new CodeEditorState();
  editor.controller = { evaluate: (statement) => frame.evaluate((text) => (window as unknown as { runStatement(t: string): never }).runStatement(text), statement) };
  return { page, frame, editor };
}

async function frameOf(page: Page): Promise<Frame> {
  // The main frame comes first in the list and the iframe second, so two frames must exist before
  // index 1 is read.
  await expect.poll(() => page.frames().length).toBe(2);
  return page.frames()[1]!;
}

const shownText = (frame: Frame) => frame.locator('.cm-content').innerText();

describe('the code editor page in Chromium', () => {
  it('gives back exactly the code it was given, and shows Base64 of UTF-8 decoded, other text as it is', async () => {
    const { page, frame, editor } = await openFramed();
    const code = "var quote = 'it\\'s';\nvar slash = \"\\\\\";\r\n\n// 中文\n\tfunction f() {}\n";
    await editor.setValue(code);
    // Line ends come back as \n. The sample holds a single \r\n, which is all that replace with a
    // string pattern changes.
    expect(await editor.getCode()).toBe(code.replace('\r\n', '\n'));
    expect(await shownText(frame)).toContain('// 中文');
    await editor.setValue('aGVsbG8=');
    expect([await editor.getCode(), await shownText(frame)]).toEqual(['hello', 'hello']);
    // Four letters of the Base64 alphabet, but they decode to the bytes 69 B7 1D, and B7 cannot
    // start a UTF-8 character, so the text stays as given.
    await editor.setValue('abcd');
    expect([await editor.getCode(), await shownText(frame)]).toEqual(['abcd', 'abcd']);
    await editor.clear();
    expect(await editor.getCode()).toBe('');
    await page.close();
  });

  it('refuses typing while read-only, and takes it again after', async () => {
    const { page, frame, editor } = await openFramed();
    await editor.start('abc', true);
    expect(await editor.getOption('readOnly')).toBe(true);
    await frame.locator('.cm-content').click();
    await page.keyboard.press('End');
    await page.keyboard.type('d');
    expect(await editor.getCode()).toBe('abc');
    await editor.setOption('readOnly', false);
    // No second click: focus and the cursor after "abc" carry over from the read-only part, so the
    // letter lands at the end.
    await page.keyboard.type('d');
    expect(await editor.getCode()).toBe('abcd');
    await page.close();
  });

  it('formats, undoes, redoes, replaces the selection and toggles wrapping', async () => {
    const { page, frame, editor } = await openFramed();
    await editor.setValue('function a(){return 1;}');
    await editor.format();
    expect(await editor.getCode()).toBe('function a() {\n  return 1;\n}');
    // A single undo must restore the unformatted text, so formatting has to count as one history
    // step, separate from setValue.
    await editor.undo();
    expect(await editor.getCode()).toBe('function a(){return 1;}');
    await editor.redo();
    expect(await editor.getCode()).toBe('function a() {\n  return 1;\n}');
    // The cursor stands at the start after setValue.
    await editor.replaceSelection('// 起\n');
    expect(await editor.getCode()).toBe('// 起\nfunction a() {\n  return 1;\n}');
    await frame.locator('.cm-content').click();
    await page.keyboard.press('ControlOrMeta+a');
    await editor.replaceSelection('console.log();');
    expect(await editor.getCode()).toBe('console.log();');
    expect(await editor.getOption('lineWrapping')).toBe(false);
    await editor.warpText();
    expect(await frame.locator('.cm-lineWrapping').count()).toBe(1);
    await editor.warpText();
    expect(await frame.locator('.cm-lineWrapping').count()).toBe(0);
    await page.close();
  });

  it('runs no statement outside its forms', async () => {
    const { page, frame } = await openFramed();
    // True only if the call threw and the title stayed unchanged; a normal return gives false.
    const refused = await frame.evaluate(() => {
      try {
        (window as unknown as { runStatement(t: string): unknown }).runStatement("document.title = 'x';");
        return false;
      } catch {
        return document.title !== 'x';
      }
    });
    expect(refused).toBe(true);
    await page.close();
  });

  it('cannot be framed by a page of another origin', async () => {
    const page = await openPhonePage(browser, stranger.url);
    const frame = await frameOf(page);
    // The frame ends on the browser's error page, not on the editor's.
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    // Meaningful only after the poll above, since a frame that has not loaded yet would also lack
    // the function.
    expect(await frame.evaluate(() => typeof (window as { runStatement?: unknown }).runStatement)).toBe('undefined');
    await page.close();
  });
});
