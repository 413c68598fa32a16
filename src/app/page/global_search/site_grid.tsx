import { useState, type ReactNode } from 'react';
import { requestSite, type Site } from '../../bean/site';
import { OverScrollBehavior } from '../widget/over_scroll_behavior';
import { SiteLogo } from '../widget/site_logo';
import { VirtualRows } from '../widget/virtual_rows/virtual_rows';
import styles from './site_grid.module.css';

const COLUMNS = 4;
/** A first guess at a row's height: a cell is 5 wide to 6 high, with the gap below. */
const ROW_PX = 108;

/** `buildLogo`: the site's round logo, or the first character of its name on a pale disc. */
export function buildLogo(site: Site): ReactNode {
  return <SiteLogo logo={site.logo} name={site.name} type={site.type} site={requestSite(site)} />;
}

/** The sites found, four a row, each its logo over its name; a tap opens it. */
export function SiteGrid({ sites, onOpen }: { sites: readonly Site[]; onOpen: (site: Site) => void }): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const entry = (index: number) => {
    const site = sites[index]!;
    return (
      <button key={index} type="button" className={styles.cell} data-site={site.sid} onClick={() => onOpen(site)}>
        {buildLogo(site)}
        <span className={styles.name}>{site.name ?? ''}</span>
      </button>
    );
  };
  return (
    <OverScrollBehavior scrollerRef={setScroller}>
      <VirtualRows
        scroller={scroller}
        count={sites.length}
        columns={COLUMNS}
        estimateRowPx={ROW_PX}
        entry={entry}
        className={styles.grid}
        rowClassName={styles.row}
        data-site-grid={sites.length}
      />
    </OverScrollBehavior>
  );
}
