import { useEffect, useState, type ReactNode } from 'react';
import type { Site } from '../../../bean/site';
import type { AppServices } from '../../../app_services';
import { EmbeddedPage } from '../../../framework/embedded_page';
import { TextUtil } from '../../../utils/text_util';
import { ThemeUtils } from '../../../utils/theme_utils';
import { SiteSearchPage } from '../../site/search/page';
import { MySearchDelegate, type SearchBarTheme, type SearchContext } from '../search/my_search_delegate';
import { SearchIcon } from '../search/search_icons';
import { SearchBarButton } from '../search/show_search';
import styles from './site_search_view.module.css';

const WHITE = 0xffffffff;
/** After a clear-all the chips stay this long, then the history shows empty. */
export const CLEAR_ALL_STEP_MS = 500;

/** The search page of one site: its history as chips, or the site's results for the submitted text. */
export class SiteSearchView extends MySearchDelegate<void> {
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

  override appBarTheme(context: SearchContext): SearchBarTheme {
    const dark = ThemeUtils.isDark(context.theme);
    return { primaryColor: context.theme.primaryColor, brightness: dark ? 'dark' : 'light', iconColor: WHITE, textColor: WHITE };
  }

  buildLeading(): ReactNode {
    return (
      <SearchBarButton label="返回" onPress={() => (this.query === '' ? this.close() : (this.query = ''))}>
        <SearchIcon name="arrowBack" color="#fff" />
      </SearchBarButton>
    );
  }

  buildActions(): ReactNode[] {
    return [
      <SearchBarButton key="clear" label="清除" onPress={() => (this.query = '')}>
        <SearchIcon name="clear" color="#fff" />
      </SearchBarButton>,
    ];
  }

  buildSuggestions(context: SearchContext): ReactNode {
    return <SearchHistoryView delegate={this} services={context.services} />;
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

/** Stores the query when it is new, then reloads the history once the store has finished. */
async function recordSearch({ db, globalVariable }: AppServices, query: string): Promise<void> {
  const provider = db.searchHistoryDBProvider!;
  if (await provider.addSearchHistory(query)) globalVariable.searchHistories.push({ key: query, time: Date.now() });
  globalVariable.searchHistories = await provider.getAll();
}

/** Each time the results show: the query goes into the search history. */
function RecordSearch({ services, query }: { services: AppServices; query: string }): ReactNode {
  useEffect(() => void recordSearch(services, query).catch((error: unknown) => services.debug.log(error, true)), [services, query]);
  return null;
}

function SearchHistoryView({ delegate, services }: { delegate: SiteSearchView; services: AppServices }): ReactNode {
  const [, redraw] = useState(0);
  const { db, globalVariable, debug } = services;
  // The chips are drawn from a copy taken now, newest stored first.
  const chips = [...globalVariable.searchHistories].reverse();
  const clearAll = () => {
    chips.splice(0);
    globalVariable.searchHistories.splice(0);
    void db.searchHistoryDBProvider!.deleteAll().catch((error: unknown) => debug.log(error, true));
    setTimeout(() => {
      delegate.query = '';
      redraw((n) => n + 1);
    }, CLEAR_ALL_STEP_MS);
  };
  return (
    <div className={styles.history}>
      <div className={styles.historyTitle}>
        <span>历史记录</span>
        <button type="button" className={styles.clearAll} aria-label="清空历史记录" title="清空历史记录" onClick={clearAll}>
          <SearchIcon name="clearAll" />
        </button>
      </div>
      {chips.length > 0 && (
        <div className={styles.chips}>
          {chips.map((entry, index) => (
            <button key={index} type="button" className={styles.chip} onClick={() => (delegate.query = entry.key ?? '')}>
              {entry.key}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
