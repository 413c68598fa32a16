import type { ReactNode } from 'react';
import { useThemeData } from '../../../provider/theme_scope';
import { toCssColor } from '../../../utils/color_util';
import { ThemeUtils } from '../../../utils/theme_utils';
import styles from './site_home2.module.css';

/** One child of a group: the chosen one in the theme's colour; choosing it again does nothing. */
export function ChildChip({ title, selected, onChoose }: { title: string; selected: boolean; onChoose: () => void }): ReactNode {
  const theme = useThemeData();
  const style = selected
    ? { background: toCssColor(ThemeUtils.getSiteHome2TagSelectedColor(theme)), color: '#fff' }
    : { color: toCssColor(ThemeUtils.getTipsTextColor(theme)) };
  return (
    <button type="button" role="radio" aria-checked={selected} className={styles.chip} style={style} onClick={selected ? undefined : onChoose}>
      {title}
    </button>
  );
}
