// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Lifecycle, actionEnum, createAction, type ActionsOf } from './action';
import { NavigatorView } from './navigator_view';
import { Page } from './page';
import { useAppServices } from '../../../test/support/app_services';
import { Component, dynamicFlowAdapter, type EffectContext, type ItemBean } from './unit';

const testServices = useAppServices();

const Demo = actionEnum('Demo', ['add', 'rename', 'toggle', 'bump'] as const);
class DemoActionCreator {
  static onAdd = () => createAction(Demo.add);
  static onRename = () => createAction(Demo.rename);
  static onToggle = () => createAction(Demo.toggle);
  static onBump = () => createAction(Demo.bump);
}
type DemoActions = ActionsOf<typeof DemoActionCreator>;

interface Row {
  readonly n: number;
}
interface DemoState {
  readonly count: number;
  readonly label: string;
  readonly showLabel: boolean;
  readonly rows: readonly ItemBean<Row>[];
}

/**
 * Start and end of the label slot in order of occurrence, shared by all the tests in here and
 * emptied after each.
 */
const log: string[] = [];
/**
 * Overwritten at each mount of the label, so a test that wants the context of an ended one must
 * save it before the next mount.
 */
let labelContext: EffectContext<{ text: string }> | undefined;

const labelComponent = new Component<{ text: string }>({
  view: (state) => <p>label: {state.text}</p>,
  effect: {
    [Lifecycle.initState]: (_action, ctx) => {
      labelContext = ctx;
      log.push('label init');
    },
    [Lifecycle.dispose]: () => void log.push('label dispose'),
  },
});

/**
 * Its reducer sees a single row's data and not the page state: bumping `{ n: 20 }` answers `{ n:
 * 21 }`, which the adapter's connector puts back into the page's rows.
 */
const rowComponent = new Component<Row, DemoActions>({
  view: (row, dispatch) => <button onClick={() => dispatch(DemoActionCreator.onBump())}>row {row.n}</button>,
  reducer: { [Demo.bump]: (row) => ({ n: row.n + 1 }) },
});

const demoPage = new Page<DemoState, DemoActions>({
  initState: () => ({
    count: 0,
    label: 'first',
    showLabel: true,
    rows: [10, 20].map((n) => ({ type: 'row', key: `r${n}`, data: { n } })),
  }),
  view: (state, dispatch, viewService) => {
    const rows = viewService.buildAdapter();
    return (
      <div>
        <button onClick={() => dispatch(DemoActionCreator.onAdd())}>count {state.count}</button>
        <button onClick={() => dispatch(DemoActionCreator.onRename())}>rename</button>
        <button onClick={() => dispatch(DemoActionCreator.onToggle())}>toggle</button>
        <button onClick={() => void viewService.showBottomSheet('label')}>sheet</button>
        {state.showLabel && viewService.buildComponent('label')}
        {Array.from({ length: rows.itemCount }, (_, i) => rows.itemBuilder(i))}
      </div>
    );
  },
  reducer: {
    [Demo.add]: (s) => ({ ...s, count: s.count + 1 }),
    [Demo.rename]: (s) => ({ ...s, label: `${s.label}!` }),
    [Demo.toggle]: (s) => ({ ...s, showLabel: !s.showLabel }),
  },
  slots: { label: labelComponent.asDependent<DemoState>({ get: (s) => ({ text: s.label }) }) },
  adapter: dynamicFlowAdapter<DemoState>({
    pool: { row: rowComponent },
    connector: {
      get: (s) => s.rows,
      // Writes into the copy it is given, replacing the whole `rows` list.
      set: (copy, rows) => Object.assign(copy, { rows }),
    },
  }),
});

/**
 * Pushes the page before rendering, so the first render already shows it.
 */
function openDemo() {
  const otherPage = new Page({ initState: () => ({}), view: () => <p>other page</p> });
  const services = testServices({ Demo: demoPage, Other: otherPage });
  void services.navigator.push('Demo');
  render(<NavigatorView navigator={services.navigator} />);
  return services;
}

/**
 * `getByText` throws unless exactly one element matches, so the text must be unique on the screen.
 */
const layerOf = (text: string) => screen.getByText(text).closest('.fw-layer')!;

afterEach(() => {
  // Unmounting logs "label dispose" for a label still shown, so the log is emptied afterwards; the
  // other way round, that entry would leak into the next test.
  cleanup();
  log.length = 0;
});

describe('pages on screen', () => {
  it('a covered page stays mounted with its state and shows again after the pop', () => {
    const { navigator } = openDemo();
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    // `fireEvent` flushes React updates itself, but direct navigator calls need `act` before the
    // DOM can be checked.
    act(() => void navigator.push('Other'));
    // A count of 2 under the other page shows that the covered view is still mounted with its
    // state.
    expect(layerOf('count 2').hasAttribute('data-covered')).toBe(true);
    expect(layerOf('other page').hasAttribute('data-covered')).toBe(false);
    act(() => void navigator.pop());
    expect(layerOf('count 2').hasAttribute('data-covered')).toBe(false);
    expect(screen.queryByText('other page')).toBeNull();
  });

  it("a slot's view follows the page state, and mounting starts and ends the component", () => {
    openDemo();
    fireEvent.click(screen.getByText('rename'));
    expect(screen.getByText('label: first!')).toBeTruthy();
    fireEvent.click(screen.getByText('toggle'));
    // Saved between the two toggles, while it still belongs to the label that was just unmounted.
    const unmounted = labelContext!;
    fireEvent.click(screen.getByText('toggle'));
    expect(log).toEqual(['label init', 'label dispose', 'label init']);
    // The add would turn the page's count into 1 if the ended component's dispatch still got
    // through.
    act(() => unmounted.dispatch(DemoActionCreator.onAdd()));
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it("an item's reducer changes only the item that dispatched, through the adapter", () => {
    openDemo();
    fireEvent.click(screen.getByText('row 20'));
    // Only the second row moves, from 20 to 21; the first still reads 10.
    expect(screen.getByText('row 21')).toBeTruthy();
    expect(screen.getByText('row 10')).toBeTruthy();
  });

  it('a sheet on the stack shows a slot over the page and goes with a tap on its barrier', () => {
    const { navigator } = openDemo();
    // Hides the label inside the page, so that the one found next can only be the sheet's; with
    // both shown, `getByText` would fail on two matches.
    fireEvent.click(screen.getByText('toggle'));
    fireEvent.click(screen.getByText('sheet'));
    expect(screen.getByText('label: first').closest('.fw-sheet')).toBeTruthy();
    // Unlike a pushed page, the sheet leaves the page below it uncovered.
    expect(layerOf('count 0').hasAttribute('data-covered')).toBe(false);
    fireEvent.click(document.querySelector('.fw-barrier')!);
    // Only the demo page's route is left once the sheet's has gone.
    expect(navigator.routes).toHaveLength(1);
    // The first pair comes from the label in the page, ended by the toggle; the second from the
    // one in the sheet, ended by the barrier tap.
    expect(log).toEqual(['label init', 'label dispose', 'label init', 'label dispose']);
  });
});
