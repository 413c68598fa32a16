import type { ReactNode } from 'react';
import type { ImageFit } from './cached_image_view';
import { TextUtil } from '../../utils/text_util';
import { CachedImageView, SitePictures } from './cached_image_view';
import styles from './site_logo.module.css';

const MINI_APP = -1;
const MINI_APP_DISC = '#FFE0B2';
const SITE_DISC = '#B2DFDB';

export interface SiteLogoProps {
  readonly logo: string | undefined;
  readonly name: string | undefined;
  readonly type: number | undefined;
  /** The rule's address (`requestSite`), which the logo is fetched for. */
  readonly site: string;
  readonly fit?: ImageFit;
}

/**
 * A site's logo in a 48 px circle; without a logo, or while it loads or when it fails, the
 * first character of the name on a pale disc, orange for a mini app and teal for a site.
 */
export function SiteLogo({ logo, name, type, site, fit = 'cover' }: SiteLogoProps): ReactNode {
  const letter = (
    <span className={styles.letter} style={{ background: type === MINI_APP ? MINI_APP_DISC : SITE_DISC }}>
      {[...(name ?? '')][0] ?? ''}
    </span>
  );
  if (TextUtil.isEmpty(logo)) return <span className={styles.logo}>{letter}</span>;
  return (
    <span className={styles.logo}>
      <SitePictures site={site}>
        <CachedImageView url={logo} fit={fit} width={48} height={48} shape="circle" errorWidget={letter} loadingBuilder={() => letter} />
      </SitePictures>
    </span>
  );
}
