import type { ReactNode } from 'react';
import { MySearchDelegate } from '../widget/search/my_search_delegate';
import { SearchBarButton } from '../widget/search/show_search';
import { SearchIcon } from '../widget/search/search_icons';

/**
 * PLACEHOLDER: the global search view is still to come. This stand-in opens the search page with
 * its hint, a back arrow and a clear button, and says so where the history and results will be.
 */
export class GlobalSearchView extends MySearchDelegate<void> {
  override get searchFieldLabel(): string {
    return '搜索，#轻应用，@作者';
  }

  buildLeading(): ReactNode {
    return (
      <SearchBarButton label="返回" onPress={() => (this.query === '' ? this.close() : (this.query = ''))}>
        <SearchIcon name="arrowBack" />
      </SearchBarButton>
    );
  }

  buildActions(): ReactNode[] {
    return [
      <SearchBarButton key="clear" label="清除" onPress={() => (this.query = '')}>
        <SearchIcon name="clear" />
      </SearchBarButton>,
    ];
  }

  buildSuggestions(): ReactNode {
    return <StandIn />;
  }

  buildResults(): ReactNode {
    return <StandIn />;
  }
}

function StandIn(): ReactNode {
  return (
    <div data-placeholder="GlobalSearchView" style={{ padding: 16, opacity: 0.7 }}>
      聚合搜索尚未完成
    </div>
  );
}
