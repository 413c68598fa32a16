import type { ReactNode } from 'react';
import type { Site } from '../../../bean/site';
import { EmbeddedPage } from '../../../framework/embedded_page';
import { TextUtil } from '../../../utils/text_util';
import { SiteSearchPage } from '../../site/search/page';
import type { SearchContext } from '../search/my_search_delegate';
import { HistorySearchDelegate, RecordSearch } from './history_search_delegate';

/** The search page of one site: its history as chips, or the site's results for the submitted text. */
export class SiteSearchView extends HistorySearchDelegate {
  /** The query `searchResultWidget` was built for. */
  key = '';
  searchResultWidget: ReactNode | undefined;

  constructor(
    readonly site: Site,
    readonly url: string | undefined,
    readonly startPage: number,
    readonly addPage: number,
  ) {
    super();
  }

  /** As both site homes open it: at the site's base address, paging as its search node does (1 and 1 when it gives none). */
  static forSite(site: Site): SiteSearchView {
    return new SiteSearchView(site, site.baseUrl, site.search?.startPage ?? 1, site.search?.addPage ?? 1);
  }

  override get searchFieldLabel(): string {
    return '搜索';
  }

  buildResults(context: SearchContext): ReactNode {
    const query = this.query;
    if (TextUtil.isEmpty(query) || !this.route) return null;
    if (this.key !== query || this.searchResultWidget === undefined) {
      this.key = query;
      const args = { site: this.site, isSearch: true, url: this.url, key: query, startPage: this.startPage, addPage: this.addPage };
      this.searchResultWidget = <EmbeddedPage key={query} page={SiteSearchPage} args={args} services={context.services} route={this.route} />;
    }
    return (
      <>
        <RecordSearch services={context.services} query={query} />
        {this.searchResultWidget}
      </>
    );
  }
}
