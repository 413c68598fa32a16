// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { PreferencesClient } from '../platform/preferences_client';
import { THEME_KEY, ThemeMode, ThemeProvider, type ColorSchemeQuery } from './theme_provider';
import { ThemeScope, useThemeData } from './theme_scope';
import { quietDebug } from '../../../test/support/debug';

let host: TestPlatform;
beforeEach(async () => {
  host = await startTestPlatform();
});
// Unmounting comes first, so no view is still subscribed when its host closes. It does not reset
// the page root: what `ThemeScope` wrote there stays for the next test.
afterEach(async () => {
  cleanup();
  await host.close();
});

function Brightness() {
  return <p>{useThemeData().brightness}</p>;
}

/** A system scheme the test turns by hand. */
function systemScheme(): ColorSchemeQuery & { turn(dark: boolean): void } {
  // A real event target keeps the listeners. Its methods are bound because `ThemeScope` calls them
  // on `query`, which is not an `EventTarget` itself.
  const target = new EventTarget();
  const query = {
    matches: false,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    turn(dark: boolean) {
      // Set before the event goes out: `useSyncExternalStore` reads `matches` again when notified
      // and skips the render if the value is unchanged.
      query.matches = dark;
      target.dispatchEvent(new Event('change'));
    },
  };
  return query as ColorSchemeQuery & { turn(dark: boolean): void };
}

it('follows the system before the store is loaded, the stored choice after syncTheme, and the system again on "System"', async () => {
  await host.platform.prefs.set(THEME_KEY, 'Dark');
  const prefs = new PreferencesClient(host.platform.transport);
  const system = systemScheme();
  const provider = new ThemeProvider(prefs, system, quietDebug());
  const { container } = render(
    <ThemeScope provider={provider} system={system}>
      <Brightness />
    </ThemeScope>,
  );
  expect(container.textContent).toBe('light');
  await prefs.load();
  // Loading alone notifies nobody, so the view stays light until this call raises the provider's
  // revision.
  act(() => provider.syncTheme());
  expect(container.textContent).toBe('dark');
  act(() => provider.setTheme(ThemeMode.system));
  expect(container.textContent).toBe('light');
  // Only the scope's own subscription to the system scheme can cause this render, as the provider
  // is not told of the change.
  act(() => system.turn(true));
  expect(container.textContent).toBe('dark');
});

it('takes the page root over from the theme the host wrote on it', async () => {
  const root = document.documentElement;
  root.dataset.theme = 'dark';
  await host.platform.prefs.set(THEME_KEY, 'Light');
  const prefs = new PreferencesClient(host.platform.transport);
  // Loaded before the first render, so the scope starts with the stored choice and needs no
  // `syncTheme`.
  await prefs.load();
  const system = systemScheme();
  const provider = new ThemeProvider(prefs, system, quietDebug());
  render(<ThemeScope provider={provider} system={system}><Brightness /></ThemeScope>);
  // The layout effect has already run when `render` returns, so the 'dark' set above is
  // overwritten without waiting.
  expect([root.dataset.theme, root.style.colorScheme]).toEqual(['light', 'light']);
  act(() => provider.setTheme(ThemeMode.dark));
  expect([root.dataset.theme, root.style.colorScheme]).toEqual(['dark', 'dark']);
});
