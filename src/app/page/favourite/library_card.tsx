import type { KeyboardEvent, ReactNode } from 'react';
import { useThemeData } from '../../provider/theme_scope';
import { TextUtil } from '../../utils/text_util';
import { ThemeUtils } from '../../utils/theme_utils';
import { NO_INFO_TEXT, secondaryStyle } from '../widget/aggregate_item/card_parts';
import { CachedImageView, LOAD_ERROR_IMAGE } from '../widget/cached_image_view';
import { lineClamp } from '../widget/line_clamp';
import { useTapAndLongPress } from '../home/long_press';
import styles from './library.module.css';

/** What a card shows of a favourite or a history row. */
export interface CardRow {
  readonly title?: string;
  readonly cover?: string;
  readonly referer?: string;
  readonly info?: string;
  readonly siteName?: string;
  readonly link?: string;
}

/** A row with a cover gets the cover card; one without, the text card. */
export const hasCover = (row: CardRow): boolean => !TextUtil.isEmpty(row.cover);

/** The site a row came from: "[from  name]", two blanks after "from". */
export const fromText = (row: CardRow): string => `[from  ${row.siteName ?? ''}]`;

export const infoText = (row: CardRow): string => (TextUtil.isEmpty(row.info) ? NO_INFO_TEXT : row.info);

/** The secondary texts' colour: the result cards' info colour of the current brightness. */
export function useInfoStyle() {
  return secondaryStyle(ThemeUtils.getAggregateInfoColor(useThemeData()));
}

interface CardProps {
  readonly row: CardRow;
  /** A tap opens the row, a long press asks to remove it. */
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}

function GreyBox({ children }: { children: ReactNode }): ReactNode {
  return <div className={styles.greyBox}>{children}</div>;
}

/** Tap and long press, and the Enter key for a tap. */
function useCardPress({ onOpen, onRemove }: CardProps) {
  const press = useTapAndLongPress(onOpen, onRemove);
  return { ...press, onKeyDown: (event: KeyboardEvent) => event.key === 'Enter' && onOpen() };
}

/**
 * The cover on the left (65 × 105, cropped to fill, with the row's referer), the bold one-line
 * title and `children` on the right. `spinner` shows a progress ring while the cover loads.
 */
export function CoverCard(props: CardProps & { readonly spinner: boolean; readonly children: ReactNode }): ReactNode {
  const { row, spinner, children } = props;
  const press = useCardPress(props);
  const failed = (
    <GreyBox>
      <img src={LOAD_ERROR_IMAGE} alt="" />
    </GreyBox>
  );
  return (
    <div className={`${styles.card} ${styles.coverCard}`} role="button" tabIndex={0} aria-label={row.title ?? ''} data-row={row.link} data-card="cover" {...press}>
      <div className={styles.cover}>
        <CachedImageView
          url={row.cover}
          referer={row.referer}
          fit="cover"
          width={65}
          height={105}
          loadingBuilder={() => (spinner ? <GreyBox><span className={styles.spinner} role="progressbar" aria-label="封面加载中" /></GreyBox> : null)}
          errorWidget={failed}
        />
      </div>
      <div className={styles.texts}>
        <p className={styles.title}>{row.title ?? ''}</p>
        {children}
      </div>
    </div>
  );
}

/** The bold title (with `corner` at its right), the info in at most four lines and the site at the bottom right. */
export function TextCard(props: CardProps & { readonly corner?: string }): ReactNode {
  const { row, corner } = props;
  const press = useCardPress(props);
  const info = useInfoStyle();
  return (
    <div className={`${styles.card} ${styles.textCard}`} role="button" tabIndex={0} aria-label={row.title ?? ''} data-row={row.link} data-card="text" {...press}>
      <div className={styles.topLine}>
        <p className={styles.title}>{row.title ?? ''}</p>
        {corner !== undefined && <span className={`${styles.secondary} ${styles.oneLine}`} style={info}>{corner}</span>}
      </div>
      <p className={styles.secondary} style={{ ...info, ...lineClamp(4) }}>{infoText(row)}</p>
      <p className={`${styles.secondary} ${styles.oneLine} ${styles.end}`} style={info}>{fromText(row)}</p>
    </div>
  );
}
