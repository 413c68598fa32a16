import type { ReactNode } from 'react';
import { SiteType } from '../../bean/site';
import { TextUtil } from '../../utils/text_util';
import { CachedImageView, SitePictures } from './cached_image_view';
import styles from './site_logo.module.css';

export interface SiteLogoProps {
  readonly name: string | undefined;
  readonly logo: string | undefined;
  /** A `Site.type`: a mini app's disc is orange, a site's teal. */
  readonly type: number | undefined;
  /** The address the logo is fetched for (`requestSite`). */
  readonly site: string;
  /** Font size of the letter. */
  readonly letterSize: number;
}

/** A site's logo in a 48-pixel circle, or the name's first character on a pale disc while it loads, fails or is missing. */
export function SiteLogo({ name, logo, type, site, letterSize }: SiteLogoProps): ReactNode {
  const letter = (
    <span className={styles.letter} style={{ background: type === SiteType.MINI_APP ? '#FFE0B2' : '#B2DFDB', fontSize: letterSize }}>
      {[...(name ?? '')][0] ?? ''}
    </span>
  );
  if (TextUtil.isEmpty(logo)) return <span className={styles.logo}>{letter}</span>;
  return (
    <span className={styles.logo}>
      <SitePictures site={site}>
        <CachedImageView url={logo} fit="cover" width={48} height={48} shape="circle" errorWidget={letter} loadingBuilder={() => letter} />
      </SitePictures>
    </span>
  );
}
