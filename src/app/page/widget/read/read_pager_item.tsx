import { useEffect, useRef, type ReactNode } from 'react';
import { toCssColor } from '../../../utils/color_util';
import { TextUtil } from '../../../utils/text_util';
import styles from './read.module.css';

export interface ReadPagerItemProps {
  readonly child: ReactNode;
  readonly title: string;
  readonly pageLabel: string;
  readonly backgroundColor: number;
  /** The page's text colour: the title, time and label take it, softened. */
  readonly fontColor: number;
  readonly topPadding: number;
  readonly dp: (size: number) => number;
}

/**
 * The title, time and label: the text colour at 80 %, readable on every background the reader
 * offers and on the dimmed page (a fixed grey reaches 4:1 on white and less once dimmed).
 */
const infoColor = (fontColor: number) => toCssColor((((fontColor >>> 0) & 0xffffff) | (0xcc << 24)) >>> 0);

/**
 * One page: title bar, content, and a bottom bar with the time and the page label. The clock
 * ticks every second without rebuilding the item: a page shows the time of its latest build.
 */
export function ReadPagerItem(props: ReadPagerItemProps): ReactNode {
  const { dp } = props;
  const time = useRef(TextUtil.getNowTimeStr());
  useEffect(() => {
    const clock = setInterval(() => (time.current = TextUtil.getNowTimeStr()), 1000);
    return () => clearInterval(clock);
  }, []);
  return (
    <div className={styles.item} style={{ paddingTop: props.topPadding }}>
      <div className={styles.area} style={{ background: toCssColor(props.backgroundColor), padding: `0 ${dp(16)}px` }}>
        <div className={styles.titleBar} data-testid="read-title" style={{ height: dp(38), fontSize: dp(14), color: infoColor(props.fontColor) }}>
          {props.title}
        </div>
        <div className={styles.content}>{props.child}</div>
        <div className={styles.bottomBar} style={{ height: dp(44), fontSize: dp(13), color: infoColor(props.fontColor) }}>
          <span className={styles.time}>{time.current}</span>
          <span data-testid="read-page-label">{props.pageLabel}</span>
        </div>
      </div>
    </div>
  );
}
