import type { ReactNode } from 'react';
import type { AppServices } from '../../app_services';

const TEXT_TOP = '轻应用中心、历史记录和个人中心 →';
const TEXT_MIDDLE = '\n这里是轻应用列表和我的收藏\n\n\n到个人中心可以切换轻应用列表样式哦\n\n\n快体验一下吧😆';
const TEXT_BOTTOM = '左边切换轻应用列表，中间聚合搜索，右边切换我的收藏';

/**
 * The first-start hints over the home page. A tap closes them and then records that they were
 * seen; the back key closes them without that, so they come again next start.
 */
export function HomeTips({ close, services }: { close: () => void; services: Pick<AppServices, 'spHelper' | 'debug'> }): ReactNode {
  const { spHelper, debug } = services;
  const onTap = () => {
    close();
    spHelper.putBool('first', false).catch((error: unknown) => debug.log(error, true));
  };
  return (
    <div
      data-home-tips=""
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)', color: '#fff', display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
    >
      <div style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 136, fontSize: 12 }}>{TEXT_TOP}</div>
      <div style={{ flex: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', fontSize: 16 }}>
        {TEXT_MIDDLE}
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', paddingBottom: 64, textAlign: 'center', fontSize: 10 }}>
        {TEXT_BOTTOM}
      </div>
    </div>
  );
}

/** Shows the hints over the current page in a see-through route. */
export function showHomeTips(services: Pick<AppServices, 'navigator' | 'spHelper' | 'debug'>): void {
  const tips = (route: { close(): void }) => <HomeTips close={() => route.close()} services={services} />;
  void services.navigator.pushRoute((route) => ({ render: () => tips(route) }), { kind: 'popup', barrierDismissible: false });
}
