/*
 * Connects unit nodes to React: a view subscribes to the page's state holder, derives its unit's
 * state and gets a service for building slots and list items. Slots and items render through the
 * same view component, so units nest to any depth.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ListAdapter, ViewService } from './unit';
import type { UnitNode } from './unit_node';

/** Renders a unit's view; it rebuilds whenever the page state changes. */
export function PageView({ node }: { node: UnitNode }): ReactNode {
  const holder = node.page.state;
  const pageState = useSyncExternalStore(holder.subscribe, holder.getState);
  // A unit below the page derives its state again from every new page state.
  const state = useMemo(() => node.getState(), [node, pageState]);
  const viewService = useMemo(() => createViewService(node), [node]);
  return node.unit.view(state, node.dispatch, viewService);
}

function SlotView({ parent, name }: { parent: UnitNode; name: string }): ReactNode {
  // The node is created once per mounting and kept across renders; an unknown name leaves it empty
  // and draws nothing.
  const [node] = useState(() => parent.slot(name));
  useEffect(() => {
    if (!node) return;
    node.mount();
    return () => node.unmount();
  }, [node]);
  return node ? <PageView node={node} /> : null;
}

function createViewService(node: UnitNode): ViewService {
  return {
    buildComponent: (name) => <SlotView parent={node} name={name} />,
    showBottomSheet: (name) => node.page.services.navigator.showModalBottomSheet(() => <SlotView parent={node} name={name} />),
    buildAdapter(): ListAdapter {
      // Reads the items when called, so each call reflects the current state.
      const items = node.items(node.getState());
      return {
        itemCount: items.length,
        itemBuilder(index) {
          // An index outside the list gives `undefined` here and ends as `null`.
          const bean = items[index];
          const item = bean && node.item(bean, index);
          return item ? <PageView key={bean.key ?? index} node={item} /> : null;
        },
      };
    },
  };
}
