import { useSyncExternalStore, type ReactNode } from 'react';
import type { BaseWidget } from '../../miniapp/ui/base_widget';
import styles from './miniapp.module.css';

/**
 * One mini-app control and its children, drawn again only when its own `Data` changes.
 * PLACEHOLDER: until the controls of the tags come, each shows as a stand-in naming its tag,
 * with its "innerHTML".
 */
export function MiniAppControlView({ control }: { control: BaseWidget }): ReactNode {
  const data = useSyncExternalStore(control.onDidChange, () => control.data);
  const { component } = control;
  const innerHtml = data.properties.get('innerHTML')?.expValue;
  return (
    <div className={styles.standIn} data-mini-control={component.id} data-tag={component.tag}>
      <span className={styles.tag}>{component.tag}</span>
      {innerHtml !== undefined && innerHtml !== '' && <span className={styles.inner}>{innerHtml}</span>}
      {data.children.map((child) => (
        <MiniAppControlView key={child.component.id} control={child} />
      ))}
    </div>
  );
}
