import { useEffect, useState, type ReactNode } from 'react';
import type { AppServices } from '../../../app_services';
import { ThemeUtils } from '../../../utils/theme_utils';
import { MySearchDelegate, type SearchBarTheme, type SearchContext } from '../search/my_search_delegate';
import { SearchIcon } from '../search/search_icons';
import { SearchBarButton } from '../search/show_search';
import styles from './site_search_view.module.css';

const WHITE = 0xffffffff;
/** After a clear-all the chips stay this long, then the history shows empty. */
export const CLEAR_ALL_STEP_MS = 500;

/**
 * A search page in the theme's own bar colour (teal, dark grey in the dark theme) whose suggestions are the
 * shared search history as chips: the site search and the home search bar. The back arrow first
 * empties the query, then closes; the clear icon empties it.
 */
export abstract class HistorySearchDelegate extends MySearchDelegate<void> {
  /** The back arrow's tooltip. */
  protected get backLabel(): string {
    return '返回';
  }

  override appBarTheme(context: SearchContext): SearchBarTheme {
    const dark = ThemeUtils.isDark(context.theme);
    return { primaryColor: context.theme.primaryColor, brightness: dark ? 'dark' : 'light', iconColor: WHITE, textColor: WHITE };
  }

  buildLeading(): ReactNode {
    return (
      <SearchBarButton label={this.backLabel} onPress={() => (this.query === '' ? this.close() : (this.query = ''))}>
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
}

/** Stores the query when it is new, then reloads the history once the store has finished. */
async function recordSearch({ db, globalVariable }: AppServices, query: string): Promise<void> {
  const provider = db.searchHistoryDBProvider!;
  if (await provider.addSearchHistory(query)) globalVariable.searchHistories.push({ key: query, time: Date.now() });
  globalVariable.searchHistories = await provider.getAll();
}

/** Each time the results show: the query goes into the search history. */
export function RecordSearch({ services, query }: { services: AppServices; query: string }): ReactNode {
  useEffect(() => void recordSearch(services, query).catch((error: unknown) => services.debug.log(error, true)), [services, query]);
  return null;
}

function SearchHistoryView({ delegate, services }: { delegate: MySearchDelegate<void>; services: AppServices }): ReactNode {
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
