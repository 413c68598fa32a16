/*
 * Shows a centred picture with a hint text under it, and turns the whole block into a button when
 * `onTap` is given. The component asks `Tips.getImage` for the picture, which tries an ordered
 * table of text tests and falls back to a default. Only the text colour depends on the theme.
 */
import type { ReactNode } from 'react';
import { useThemeData } from '../../provider/theme_scope';
import { toCssColor } from '../../utils/color_util';
import { ThemeUtils } from '../../utils/theme_utils';

/** Which packaged picture goes with a hint: the first matching rule wins. */
const PICTURE_RULES: ReadonlyArray<readonly [test: (text: string) => boolean, picture: string]> = [
  [(text) => text.startsWith('服务器连接失败'), 'assets/image/tips_server_connect_fail.png'],
  [(text) => text.includes('收藏'), 'assets/image/tips_background4.png'],
  [(text) => text.includes('历史'), 'assets/image/tips_background1.png'],
  [(text) => text.includes('分类'), 'assets/image/tips_background6.png'],
  [(text) => text.includes('评论'), 'assets/image/tips_background6.png'],
  [(text) => text.includes('轻应用'), 'assets/image/tips_background2.png'],
  [(text) => text.includes('没有'), 'assets/image/tips_background0.png'],
  [(text) => text.startsWith('探索中'), 'assets/image/tips_background5.png'],
];
/**
 * Also the answer for an empty text, which passes none of the tests above.
 */
const OTHER_PICTURE = 'assets/image/tips_background2.png';

/** The hint where a list or page has nothing to show: a picture chosen by its words, the words under it. */
export function Tips({ text, onTap }: { text: string; onTap?: (() => void) | undefined }): ReactNode {
  const theme = useThemeData();
  return (
    <div
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: onTap ? 'pointer' : undefined }}
    >
      <img src={`/${Tips.getImage(text)}`} alt="" style={{ width: '50%', maxWidth: 215, aspectRatio: '1', objectFit: 'contain' }} />
      <div style={{ fontSize: 16, textAlign: 'center', whiteSpace: 'pre-line', color: toCssColor(ThemeUtils.getTipsTextColor(theme)) }}>{text}</div>
    </div>
  );
}

// Order decides when several words occur: `没有收藏` matches both 收藏 and 没有, and gets
// `tips_background4.png` because the 收藏 rule stands earlier. The path has no leading slash; the
// component adds it.
Tips.getImage = (text: string): string => PICTURE_RULES.find(([test]) => test(text))?.[1] ?? OTHER_PICTURE;
