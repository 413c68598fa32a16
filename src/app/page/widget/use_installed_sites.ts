import { useEffect, useState } from 'react';
import type { Site } from '../../bean/site';
import type { SiteManager } from '../../core/site_manager';

/**
 * The library's installed sites, drawn again once the rebuild under way has filled them: just
 * after start-up the list is still empty for a moment.
 */
export function useInstalledSites(siteManager: Pick<SiteManager, 'sites' | 'whenSitesRebuilt'>): readonly Site[] {
  const [, redraw] = useState(0);
  useEffect(() => {
    let shown = true;
    void siteManager.whenSitesRebuilt().then(() => shown && redraw((n) => n + 1));
    return () => void (shown = false);
  }, [siteManager]);
  return siteManager.sites;
}
