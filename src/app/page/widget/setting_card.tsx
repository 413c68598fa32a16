import { Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import { FilledIcon } from './path_icon';
import styles from './setting_card.module.css';

/** A flat card of a settings list: the card colour, 16 px from both sides, no shadow. */
export function SettingCard({ children, className }: { children: ReactNode; className?: string }): ReactNode {
  return <div className={className ? `${styles.card} ${className}` : styles.card}>{children}</div>;
}

function RowTexts({ title, subtitle }: { title: string; subtitle?: string | undefined }): ReactNode {
  return (
    <div className={styles.texts}>
      <span className={styles.title}>{title}</span>
      {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
    </div>
  );
}

export interface SettingSwitchRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon?: ReactNode;
  readonly on: boolean;
  readonly disabled?: boolean;
  readonly toggle: () => void;
}

/** A switch row in its card; the whole row toggles, except while it is disabled. */
export function SettingSwitchRow({ title, subtitle, icon, on, disabled = false, toggle }: SettingSwitchRowProps): ReactNode {
  return (
    <SettingCard>
      <div className={styles.row} aria-disabled={disabled} onClick={disabled ? undefined : toggle}>
        {icon !== undefined && <span className={styles.icon}>{icon}</span>}
        <RowTexts title={title} subtitle={subtitle} />
        <Switch checked={on} disabled={disabled} aria-label={title} />
      </div>
    </SettingCard>
  );
}

export interface SettingLinkRowProps {
  readonly title: string;
  readonly icon: ReactNode;
  /** Drawn before the arrow (a size text). */
  readonly trailing?: ReactNode;
  /** The right arrow at the end; true when absent. */
  readonly arrow?: boolean;
  readonly onTap: () => void;
}

/** A row in its card that opens something: icon, title, what it shows at the end, and a right arrow. */
export function SettingLinkRow({ title, icon, trailing, arrow = true, onTap }: SettingLinkRowProps): ReactNode {
  return (
    <SettingCard>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.icon}>{icon}</span>
        <RowTexts title={title} />
        {trailing}
        {arrow && (
          <span className={styles.arrow} aria-hidden>
            <FilledIcon name="arrowRight" />
          </span>
        )}
      </button>
    </SettingCard>
  );
}
