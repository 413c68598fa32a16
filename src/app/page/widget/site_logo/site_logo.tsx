import type { ReactNode } from 'react';
import { SiteType } from '../../../bean/site';
import { TextUtil } from '../../../utils/text_util';
import { CachedImageView } from '../cached_image_view';
import styles from './site_logo.module.css';

/** What a site's logo is drawn from: an installed rule or a home list entry. */
export interface LogoOwner {
  readonly name?: string | undefined;
  readonly logo?: string | undefined;
  readonly type?: number | undefined;
}

/**
 * A site's 48-point round logo from the network, or its name's first character on a pale disc
 * (orange for a mini app, teal for the others), which also stands in while the picture loads and
 * when it fails. `showLogo` false draws the disc alone.
 */
export function SiteLogo({ site, showLogo = true }: { site: LogoOwner; showLogo?: boolean }): ReactNode {
  const letter = (
    <span className={styles.letter} style={{ background: site.type === SiteType.MINI_APP ? '#FFE0B2' : '#B2DFDB' }}>
      {[...(site.name ?? '')][0] ?? ''}
    </span>
  );
  if (TextUtil.isEmpty(site.logo) || !showLogo) return <span className={styles.logo}>{letter}</span>;
  return (
    <span className={styles.logo}>
      <CachedImageView url={site.logo} fit="cover" width={48} height={48} shape="circle" errorWidget={letter} loadingBuilder={() => letter} />
    </span>
  );
}
