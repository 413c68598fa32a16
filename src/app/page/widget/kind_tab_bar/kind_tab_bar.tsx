/*
 * Draws one tab per title with the selection held by the controller: its index picks the active
 * tab, and a tap asks it to animate.
 */
import { Tabs } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { TabController } from '../controllers';
import { useController } from '../use_controller';
import styles from './kind_tab_bar.module.css';

/** The scrollable kind tabs under a page's app bar, in white, following `controller`. */
export function KindTabBar({ titles, controller }: { titles: readonly string[]; controller: TabController | undefined }): ReactNode {
  useController(controller);
  // Keys are indexes as strings, so "2" goes back as 2; without a controller the first tab stays
  // active.
  return (
    <Tabs className={styles.tabBar} activeKey={String(controller?.index ?? 0)} onChange={(key) => controller?.animateTo(Number(key))} stretch={false}>
      {titles.map((title, index) => (
        <Tabs.Tab key={String(index)} title={title} />
      ))}
    </Tabs>
  );
}
