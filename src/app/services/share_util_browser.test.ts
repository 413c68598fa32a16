// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ShareEntity } from '../bean/share_entity';
import { browserShareTargets, ShareUtil } from './share_util';

describe('browserShareTargets', () => {
  const entity = Object.assign(new ShareEntity(), { sid: 's', name: '站', title: '书', link: 'http://b/1' });

  it('leaves the share text on the clipboard and confirms it where there is no share sheet', async () => {
    const toasts: string[] = [];
    new ShareUtil(browserShareTargets(navigator, { showSuccessToast: (text) => void toasts.push(text), logFailure: () => {} })).share(entity);
    // The toast comes only after the clipboard write has resolved, so once it appears the
    // clipboard can be read.
    await vi.waitFor(() => expect(toasts).toEqual(['分享链接已生成，快发送给小伙伴吧']));
    const text = await navigator.clipboard.readText();
    // Parsing what the clipboard holds shows that the complete share text arrived there, payload
    // included, and not just the readable line.
    expect(ShareUtil.parseShareLink(text)).toEqual(entity);
  });
});
