/*
 * Checks the page text `withStoredTheme` returns, matching the exact root tag and style rule for
 * several stored choices.
 */
import { describe, expect, it } from 'vitest';
import { withStoredTheme } from './page_theme';

const PAGE = '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <title>青禾集</title>\n  </head>\n  <body></body>\n</html>';

describe('the stored theme written into the app page', () => {
  it.each([
    ['Dark', '<html data-theme="dark" lang="zh-CN">', '<style>html{background:#303030;color-scheme:dark}</style></head>'],
    ['Light', '<html data-theme="light" lang="zh-CN">', '<style>html{background:#fafafa;color-scheme:light}</style></head>'],
  ])('"%s" fixes the root and the background', (stored, root, style) => {
    const page = withStoredTheme(PAGE, stored);
    expect(page).toContain(root);
    expect(page).toContain(style);
  });

  // A lower-case "dark", a number and undefined count as no choice: the root keeps its tag
  // unchanged, and the dark background applies through a media query.
  it.each([['System'], [undefined], ['dark'], [3]])('%j follows the system scheme, with both backgrounds', (stored) => {
    const page = withStoredTheme(PAGE, stored);
    expect(page).toContain('<html lang="zh-CN">');
    expect(page).toContain('<style>html{background:#fafafa;color-scheme:light}@media (prefers-color-scheme: dark){html{background:#303030;color-scheme:dark}}</style></head>');
  });
});
