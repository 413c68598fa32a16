/*
 * Checks in a real browser page that an HTML dialog drops the active parts of its content and
 * hands a pressed link to the app's opener. A script kept as a string goes to `useProbe`; it
 * builds a navigator, an overlay and a toast with stubbed services, and leaves the toast and a
 * list of opened links on `window.probe`. The test drives that object through `evaluate`, then
 * judges by the dialog's markup, by `window.owned` and by the list.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useProbe } from '../../../../test/support/probe_page';

// Dialogs in a real browser: the sanitiser only truly works on a real DOM.
const from = (file: string) => JSON.stringify(fileURLToPath(new URL(file, import.meta.url)));
/**
 * The script's app imports are written as quoted absolute paths, so they resolve wherever the text
 * ends up being bundled from.
 */
const PROBE = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from ${from('../../framework/navigator.ts')};
import { OverlayService } from ${from('../../framework/overlay.ts')};
import { OverlayLayer } from ${from('../../framework/overlay_layer.tsx')};
import { FRAMEWORK_CSS } from ${from('../../framework/styles.ts')};
import { Toast } from ${from('../../provider/toast.ts')};
import { toastViews } from ${from('./toast_views.tsx')};
import { Debug } from ${from('../../base/debug_util.ts')};
const navigator = new Navigator(({ name }) => () => ({ render: () => name }));
void navigator.push('Home');
const overlay = new OverlayService(navigator);
const links = [];
const toast = new Toast({
  overlay,
  views: toastViews,
  assets: { readText: async () => '' },
  debug: new Debug({ isEnabled: () => false, write: () => {} }),
  sp: { getString: () => '', putString: async () => false },
  exitApp: () => {},
  openInBrowser: (url) => links.push(url),
  downloadApk: async () => {},
});
const style = document.createElement('style');
style.textContent = FRAMEWORK_CSS + 'body { margin: 0; } #root { position: relative; height: 100vh; }';
document.head.append(style);
createRoot(document.getElementById('root')).render(createElement(OverlayLayer, { overlay }));
window.probe = { toast, links };
`;

/**
 * Each way in writes its own number to `window.owned`, so a failure tells which one ran: 1 the
 * image's error handler, 2 the script element, 3 the `javascript:` link, 4 the click handler.
 */
const ATTACK =
  '<p>新版说明<img src="x" onerror="window.owned=1"><script>window.owned=2</script>' +
  '<a href="javascript:window.owned=3">bad</a> <a href="https://example.com/n" onclick="window.owned=4">more</a></p>';

interface Probe {
  toast: import('../../provider/toast').Toast;
  links: string[];
}

const probePage = useProbe(PROBE);

describe('HTML dialog in a browser', () => {
  it('runs none of the content\'s scripts and opens its link in the browser', async () => {
    // The function runs inside the page and cannot see this module's variables, so the markup
    // travels as an argument.
    await probePage().evaluate((html) => (window as unknown as { probe: Probe }).probe.toast.showHtmlAlertDialog({ title: '公告', content: html, confirm: () => {}, confirmTitle: '已阅' }), ATTACK);
    await probePage().getByText('新版说明').waitFor();
    const shown = await probePage().locator('.html-content').innerHTML();
    expect(shown).not.toMatch(/onerror|onclick|<script|javascript:/);
    await probePage().getByText('bad').click();
    await probePage().getByText('more').click();
    // Both links were pressed, yet the list holds one address: the `javascript:` one never reached
    // `openInBrowser`.
    expect(await probePage().evaluate(() => [(window as unknown as { owned?: number }).owned, (window as unknown as { probe: Probe }).probe.links])).toEqual([
      undefined,
      ['https://example.com/n'],
    ]);
    // Following a link leaves the dialog open.
    expect(await probePage().getByRole('dialog').count()).toBe(1);
  });
});
