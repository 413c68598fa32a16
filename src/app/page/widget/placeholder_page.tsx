import { Page } from '../app_framework';

interface PlaceholderState {
  readonly routeName: string;
  readonly argumentKeys: readonly string[];
}

/**
 * PLACEHOLDER: stands in for every page not built yet. It names its route and the arguments it
 * was opened with, and does nothing else.
 */
export function placeholderPage(routeName: string): Page<PlaceholderState> {
  return new Page<PlaceholderState>({
    initState: (args) => ({ routeName, argumentKeys: Object.keys(args) }),
    view: (state) => (
      <div data-placeholder={state.routeName} style={{ padding: 16 }}>
        <h2 style={{ margin: '8px 0', fontSize: 20 }}>{state.routeName}</h2>
        <p style={{ opacity: 0.7 }}>此页面尚未完成</p>
        {state.argumentKeys.length > 0 && <p style={{ opacity: 0.7, fontSize: 12 }}>参数：{state.argumentKeys.join('、')}</p>}
      </div>
    ),
  });
}
