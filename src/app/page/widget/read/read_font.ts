import type { Debug } from '../../../base/debug_util';
import { READ_FONT, forgetMeasurements } from './canvas_measurer';

/**
 * The reader's face is a CJK face of the machine, never one fetched from outside: Debian's
 * fonts-noto-cjk names it in several ways.
 */
const LOCAL_FACES = ['Noto Sans CJK SC', 'Noto Sans CJK SC Regular', 'NotoSansCJKsc-Regular', 'Noto Sans SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei'];

let loading: Promise<void> | undefined;

/**
 * Registers "ReadFont" and resolves once it has loaded or is known to be missing (then the
 * browser's sans-serif stands in). Pages are laid out only after this: a face arriving later
 * would move every page end.
 */
export function loadReadFont(debug: Pick<Debug, 'log'>): Promise<void> {
  loading ??= (async () => {
    const fonts = globalThis.document?.fonts;
    if (!fonts || typeof FontFace !== 'function') return;
    const face = new FontFace(READ_FONT, LOCAL_FACES.map((name) => `local("${name}")`).join(', '));
    fonts.add(face);
    try {
      await face.load();
    } catch (error) {
      debug.log(error, true);
    }
    forgetMeasurements();
  })();
  return loading;
}
