import { Tabs } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { Action, Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/unit';
import { TextUtil } from '../../utils/text_util';
import { KeepAlive } from '../widget/keep_alive';
import { PopupMenu } from '../widget/popup_menu';
import { useController } from '../widget/use_controller';
import { SourceActionCreator } from './action';
import { EditorFormScope } from './component/source_widget/source_widget';
import { SourceIcon, type SourceIconName } from './source_icons';
import { TAB_SLOTS, type SourceState } from './state';
import styles from './source.module.css';

/** The tabs that stay built once shown; the others are built again each time they are shown. */
const KEPT_TABS: ReadonlySet<number> = new Set([0, 2]);

const MENU: ReadonlyArray<{ key: string; text: string; icon: SourceIconName; action: () => Action }> = [
  { key: 'openDebugWindow', text: '打开调试窗口', icon: 'bug', action: SourceActionCreator.onOpenDeBugWindow },
  { key: 'paste', text: '从剪切板导入', icon: 'paste', action: SourceActionCreator.onPaste },
  { key: 'copy', text: '复制原始代码', icon: 'code', action: () => SourceActionCreator.onCopy(false) },
  { key: 'copyCompress', text: '复制压缩代码', icon: 'archive', action: () => SourceActionCreator.onCopy(true) },
  { key: 'release', text: '转换为正式版', icon: 'publish', action: SourceActionCreator.onRelease },
];

export function sourceView(state: SourceState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  return <SourceScreen state={state} dispatch={dispatch} viewService={viewService} />;
}

/** "新建" for a rule without id, else the name of the rule the page was opened with. */
export function sourceTitle(state: SourceState): string {
  return TextUtil.isEmpty(state.site.sid) ? '新建' : `${state.site.name ?? ''}源码`;
}

function SourceScreen({ state, dispatch, viewService }: { state: SourceState; dispatch: Dispatch; viewService: ViewService }): ReactNode {
  const { tabController, isEdit } = state;
  useController(tabController);
  const selected = tabController.index;
  return (
    <div className={styles.page} data-page="source">
      <header className={styles.appBar}>
        <div className={styles.titleRow}>
          <BarButton label="Back" icon="arrowBack" onPress={() => dispatch(SourceActionCreator.onBack())} />
          <h1 className={styles.title}>{sourceTitle(state)}</h1>
          {isEdit ? (
            <>
              <BarButton label="保存" icon="save" onPress={() => dispatch(SourceActionCreator.onSave())} />
              <BarButton label="保存并运行" icon="play" size={30} onPress={() => dispatch(SourceActionCreator.onOpenSiteHome())} />
              <PopupMenu
                className={styles.menu}
                actions={MENU.map((entry) => ({ key: entry.key, text: entry.text, icon: <SourceIcon name={entry.icon} /> }))}
                onAction={(item) => {
                  const entry = MENU.find((m) => m.key === item.key);
                  if (entry) dispatch(entry.action());
                }}
              >
                <span className={styles.menuAnchor}>
                  <BarButton label="更多" icon="moreVertical" />
                </span>
              </PopupMenu>
            </>
          ) : (
            <BarButton label="复制" icon="copy" onPress={() => dispatch(SourceActionCreator.onCopy(true))} />
          )}
        </div>
        <Tabs className={styles.tabs} activeKey={String(selected)} onChange={(key) => tabController.animateTo(Number(key))}>
          {state.tabTitles.map((title, index) => (
            <Tabs.Tab key={index} title={title} />
          ))}
        </Tabs>
      </header>
      {/* One form around every tab; the tab changes only through the bar, never by swiping. */}
      <EditorFormScope form={state.formKey} className={styles.body}>
        {TAB_SLOTS.map((slot, index) =>
          KEPT_TABS.has(index) ? (
            <KeepAlive key={slot} active={index === selected}>
              {viewService.buildComponent(slot)}
            </KeepAlive>
          ) : (
            index === selected && (
              <div key={slot} className={styles.tabPage}>
                {viewService.buildComponent(slot)}
              </div>
            )
          ),
        )}
      </EditorFormScope>
    </div>
  );
}

function BarButton({ label, icon, size, onPress }: { label: string; icon: SourceIconName; size?: number; onPress?: () => void }): ReactNode {
  return (
    <button type="button" className={styles.barButton} aria-label={label} title={label} onClick={onPress}>
      <SourceIcon name={icon} size={size} />
    </button>
  );
}
