import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { openPages } from './support/browser';

const FAILED_DIR = path.resolve(import.meta.dirname, '../test-results/failed');
const LOOK_MS = 5_000;

// A failed test in Chromium says where each of its open pages stood: the routes, what the
// overlay showed, and a screenshot. A wait that ran out says nothing of that by itself.
afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  const pages = openPages();
  if (pages.length === 0) return;
  await mkdir(FAILED_DIR, { recursive: true });
  const slug = task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
  for (const [index, page] of pages.entries()) console.error(`failed test "${task.name}", page ${index + 1}: ${await describe(page, path.join(FAILED_DIR, `${slug}-${index + 1}.png`))}`);
});

async function describe(page: Page, screenshot: string): Promise<string> {
  const seen = await within(
    page.evaluate(() => ({
      routes: (window.appNavigator?.routes ?? []).map((route) => route.settings.name ?? route.kind).join(' > '),
      overlay: (document.querySelector('.fw-overlay')?.textContent ?? '').replace(/\s+/g, ' ').slice(0, 400),
    })),
  );
  const shot = await within(page.screenshot({ path: screenshot, timeout: LOOK_MS }).then(() => screenshot));
  return `routes ${seen?.routes ?? '(no answer)'}; overlay "${seen?.overlay ?? ''}"; screenshot ${shot ?? '(none)'}`;
}

/** The answer of a page that may hang or be gone, or undefined. */
function within<T>(work: Promise<T>): Promise<T | undefined> {
  return Promise.race([work.catch(() => undefined), new Promise<undefined>((resolve) => setTimeout(resolve, LOOK_MS))]);
}
