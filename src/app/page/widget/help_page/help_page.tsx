import type { ReactNode } from 'react';
import type { Navigator } from '../../../framework/navigator';
import { AppBar } from '../app_bar/app_bar';
import styles from './help_page.module.css';

export interface HelpPageContent {
  /** The app bar's title; none leaves it empty. */
  readonly title?: string;
  /** The texts, then the pictures (asset paths), one row each. */
  readonly texts: readonly string[];
  readonly pictures: readonly string[];
  /** On the primary colour with white text, rather than the page background. */
  readonly onPrimary?: boolean;
  /** The page's name for tests and screen readers. */
  readonly page: string;
}

/** A fixed page of texts and pictures under a flat app bar; the list scrolls when the screen is short. */
function HelpPage({ title = '', texts, pictures, onPrimary = false, page }: HelpPageContent): ReactNode {
  return (
    <div className={onPrimary ? `${styles.page} ${styles.onPrimary}` : styles.page} data-page={page}>
      <AppBar title={title} flat />
      <div className={styles.list}>
        {texts.map((text) => (
          <p key={text} className={styles.text}>
            {text}
          </p>
        ))}
        {pictures.map((picture) => (
          <img key={picture} className={styles.picture} src={`/${picture}`} alt="" />
        ))}
      </div>
    </div>
  );
}

/** Pushes the page as a plain page without a route name; resolves when it closes. */
export function pushHelpPage(navigator: Navigator, content: HelpPageContent): Promise<unknown> {
  return navigator.pushRoute(() => ({ render: () => <HelpPage {...content} /> }));
}
