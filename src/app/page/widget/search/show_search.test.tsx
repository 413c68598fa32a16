// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUnderTest, useAppServices } from '../../../../../test/support/app_services';
import type { AppServices } from '../../../app_services';
import { MySearchDelegate } from './my_search_delegate';
import { SEARCH_FADE_MS, SearchBarButton, showSearch } from './show_search';

/** Shows what it is asked to build, with the query in it. */
class EchoDelegate extends MySearchDelegate<string> {
  constructor(private readonly fieldLeading?: ReactNode) {
    super();
  }
  /**
   * Becomes both the placeholder and the accessible name, by which `field` finds the input.
   */
  override get searchFieldLabel(): string {
    return '找找看';
  }
  buildSuggestions(): ReactNode {
    return <p>suggest:{this.query}</p>;
  }
  buildResults(): ReactNode {
    return <p>result:{this.query}</p>;
  }
  /**
   * Closes without a value, unlike the action below, which answers `chosen`.
   */
  buildLeading(): ReactNode {
    return (
      <SearchBarButton label="返回" onPress={() => this.close()}>
        ←
      </SearchBarButton>
    );
  }
  buildActions(): ReactNode[] {
    return [
      <SearchBarButton key="pick" label="选这个" onPress={() => this.close('chosen')}>
        ✓
      </SearchBarButton>,
    ];
  }
  override buildTextFieldLeading(): ReactNode {
    return this.fieldLeading;
  }
}

const appServices = useAppServices();
let services: AppServices;

beforeEach(() => {
  services = appServices();
  act(() => void services.navigator.push('Home'));
  render(<AppUnderTest services={services} />);
  // Only these two are faked, since the route's fade and the body's cross-fade run on them.
  // Promises stay real, so the tests can still await an answer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

const field = () => screen.getByRole('textbox', { name: '找找看' }) as HTMLInputElement;
/**
 * `act` lets React render what the timers changed before the test looks at it.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

function open(delegate: MySearchDelegate<string>): Promise<string | undefined> {
  let answer!: Promise<string | undefined>;
  // `void` keeps the promise from `act`, which would otherwise wait for it, and it stays pending
  // until the page closes. The callback runs at once, so `answer` is set before the return.
  act(() => void (answer = showSearch({ services }, delegate)));
  return answer;
}

describe('the search page', () => {
  it('opens empty on its suggestions and takes the focus only once it has faded in', () => {
    const delegate = new EchoDelegate();
    // A delegate can be reused, so opening has to clear the query of the last search.
    delegate.query = 'left over';
    void open(delegate);
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('找找看');
    expect(screen.getByText('suggest:')).toBeTruthy();
    // At 299ms the fade is still running; the next millisecond completes it and brings the focus.
    advance(SEARCH_FADE_MS - 1);
    expect(document.activeElement).not.toBe(field());
    advance(1);
    expect(document.activeElement).toBe(field());
  });

  it('shows the results on submit with the keyboard closed, and the suggestions again when the field is tapped', () => {
    const delegate = new EchoDelegate();
    void open(delegate);
    advance(SEARCH_FADE_MS);
    // The change writes the delegate's query, whose notification makes the page build the
    // suggestions again.
    act(() => void fireEvent.change(field(), { target: { value: 'abc' } }));
    expect(screen.getByText('suggest:abc')).toBeTruthy();
    act(() => void fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(delegate.currentBody.value).toBe('results');
    expect(document.activeElement).not.toBe(field());
    // The suggestions stay mounted while they fade out, so they are gone only after the full
    // duration.
    advance(SEARCH_FADE_MS);
    expect(screen.getByText('result:abc')).toBeTruthy();
    expect(screen.queryByText('suggest:abc')).toBeNull();
    // Focus over the results runs the field's `onFocus`, which switches the body back and leaves
    // the query alone.
    act(() => field().focus());
    expect(delegate.currentBody.value).toBe('suggestions');
    expect(field().value).toBe('abc');
  });

  it('the back key fades it out and answers nothing', async () => {
    const delegate = new EchoDelegate();
    const answer = open(delegate);
    advance(SEARCH_FADE_MS);
    // The pop is refused and starts the fade instead: the body is cleared at once, but the route
    // stays until the fade ends.
    act(() => void services.navigator.maybePop());
    expect(delegate.currentBody.value).toBeUndefined();
    advance(SEARCH_FADE_MS);
    expect(services.navigator.routes).toHaveLength(1);
    // Disposing the route takes back what it had lent to the delegate.
    expect(delegate.route).toBeUndefined();
    await expect(answer).resolves.toBeUndefined();
  });

  it('close removes a dialog above it first, then answers the close value', async () => {
    const delegate = new EchoDelegate();
    const answer = open(delegate);
    advance(SEARCH_FADE_MS);
    act(() => void services.navigator.showDialog(() => <p>a dialog</p>));
    act(() => delegate.close('from code'));
    // The dialog goes at once, before the search page has finished fading.
    expect(screen.queryByText('a dialog')).toBeNull();
    advance(SEARCH_FADE_MS);
    expect(services.navigator.routes).toHaveLength(1);
    await expect(answer).resolves.toBe('from code');
  });

  it('an action of the delegate closes it with its value', async () => {
    const answer = open(new EchoDelegate());
    // Clicked while the page is still fading in: the fade out cancels the pending completion and
    // the value still arrives.
    act(() => void fireEvent.click(screen.getByRole('button', { name: '选这个' })));
    advance(SEARCH_FADE_MS);
    await expect(answer).resolves.toBe('chosen');
  });

  it('puts the delegate’s control before the field', () => {
    void open(new EchoDelegate(<select aria-label="种类" />));
    // The input's parent is the title box, so its children show the order in which the control and
    // the field are drawn.
    const title = field().parentElement!;
    expect([...title.children].map((child) => child.tagName)).toEqual(['SELECT', 'INPUT']);
  });
});
