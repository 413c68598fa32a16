// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SiteShareCode } from '../../../utils/site_share_code';
import { TextUtil } from '../../../utils/text_util';
import { SharePanel, type SharePanelServices } from './share_panel';

afterEach(cleanup);

const SITE_TEXT = '{"name":"示例漫画","sid":"s1"}';

// gzip stamps the second it was made, so codes are compared by what they read back to.
const readBack = (code: string) => `${code.slice(0, code.lastIndexOf('@@') + 2)}${SiteShareCode.read(code)}`;
/**
 * What `readBack` makes of a correct code: everything up to and including the last `@@` stays as
 * it is, and the packed part after it is replaced by the site text it decodes to.
 */
const READ_CODE = `pelko://示例漫画@@${SITE_TEXT}`;

/**
 * Renders the panel with services that only record. The returned array is live and filled in call
 * order, so tests poll its length and then compare the order too.
 */
function panel(shareSheet?: SharePanelServices['shareSheet']) {
  const seen: string[] = [];
  const services: SharePanelServices = {
    shareSheet,
    copyText: async (text) => void seen.push(`copied ${readBack(text)}`),
    showWarningToast: (text) => seen.push(`warning ${text}`),
    showSuccessToast: (text) => seen.push(`success ${text}`),
    showExceptionToast: (error) => seen.push(`exception ${String(error)}`),
  };
  render(<SharePanel name="示例漫画" filePath="external/share/示例漫画.json" siteText={SITE_TEXT} services={services} />);
  return seen;
}

describe('share panel', () => {
  it('without a share sheet: the file asks for a phone, the code is copied and confirmed', async () => {
    const seen = panel();
    fireEvent.click(screen.getByText('分享文件'));
    await expect.poll(() => seen.length).toBe(1);
    fireEvent.click(screen.getByText('分享代码'));
    // One warning is already recorded, and copying adds two entries: the toast comes only after
    // `copyText` has resolved, hence 3.
    await expect.poll(() => seen.length).toBe(3);
    expect(seen).toEqual(['warning 请在手机端分享', `copied ${READ_CODE}`, 'success 已复制']);
  });

  it('writes a code that reads back to the very site text', () => {
    const code = SiteShareCode.write('A', SITE_TEXT);
    expect(code.startsWith('pelko://A@@')).toBe(true);
    expect(TextUtil.gzipDecode(code.slice('pelko://A@@'.length))).toBe(SITE_TEXT);
  });

  it('with a share sheet: the code and the file go to it; a sheet that takes no files asks for a phone', async () => {
    const shared: string[] = [];
    // Read at each `shareFile` call, so flipping it later changes the answer of the sheet already
    // rendered.
    let takesFiles = true;
    const seen = panel({
      shareFile: async (path) => {
        if (takesFiles) shared.push(`file ${path}`);
        return takesFiles;
      },
      shareText: async (text) => void shared.push(`text ${readBack(text)}`),
    });
    fireEvent.click(screen.getByText('分享代码'));
    await expect.poll(() => shared.length).toBe(1);
    fireEvent.click(screen.getByText('分享文件'));
    await expect.poll(() => shared.length).toBe(2);
    expect(shared).toEqual([`text ${READ_CODE}`, 'file external/share/示例漫画.json']);
    takesFiles = false;
    fireEvent.click(screen.getByText('分享文件'));
    // `seen` has collected since the render, so this single entry also proves that the two
    // successful shares raised no toast.
    await expect.poll(() => seen).toEqual(['warning 请在手机端分享']);
  });
});
