// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../framework/navigator';
import { NavigatorView } from '../../../framework/navigator_view';
import { FocusNode, TextEditingController } from '../controllers';
import { PopRoute } from '../pop_route';
import { InputPage } from './input_page';

// Unmounts the rendered tree after each test, so its elements do not stay in the document for the
// next test's queries.
afterEach(cleanup);

/**
 * Renders a navigator with a Home page under whatever opens next. One controller serves every
 * opening, while `open` makes a new focus node each time, because the page disposes the node it
 * was given.
 */
function setUp() {
  const navigator = new Navigator(({ name }) => () => ({ render: () => <p>{name}</p> }));
  void navigator.push('Home');
  render(<NavigatorView navigator={navigator} />);
  const controller = new TextEditingController('旧');
  const open = () => {
    const focus = new FocusNode();
    let closed: Promise<unknown> = Promise.resolve();
    // The callback has a block body so that it returns nothing. Handing the route's promise back
    // to `act` would make it wait for a page that is still open.
    act(() => {
      closed = navigator.pushRoute(
        ...PopRoute((route) => <InputPage inputType="number" textController={controller} hint="端口" focus={focus} close={() => route.close()} />),
      );
    });
    return { focus, closed };
  };
  return { navigator, controller, open };
}

describe('input page', () => {
  it.each([
    ['a tap on the veil', () => fireEvent.click(screen.getByTestId('input-veil'))],
    ['the action key', () => fireEvent.submit(screen.getByPlaceholderText('端口').closest('form')!)],
  ])('closing by %s keeps the typed text in the caller\'s controller', async (_, closeIt) => {
    const { controller, open } = setUp();
    const { focus, closed } = open();
    const field = screen.getByPlaceholderText('端口') as HTMLInputElement;
    // The number type becomes the `numeric` input mode, the field has the focus without a tap, and
    // Home is still rendered behind the veil.
    expect([field.inputMode, document.activeElement === field, screen.getByText('Home') !== null]).toEqual(['numeric', true, true]);
    fireEvent.change(field, { target: { value: '8080' } });
    act(closeIt);
    await closed;
    expect(screen.queryByPlaceholderText('端口')).toBeNull();
    // The text outlives the page in the controller, while the unmount has made the focus node give
    // up its focus.
    expect([controller.text, focus.hasFocus]).toEqual(['8080', false]);
  });

  it('opens again with a new focus node, and takes the focus again', async () => {
    const { open } = setUp();
    const first = open();
    act(() => fireEvent.click(screen.getByTestId('input-veil')));
    // Waits until the first page is gone: with two fields in the document, `getByPlaceholderText`
    // would throw.
    await first.closed;
    open();
    expect(document.activeElement).toBe(screen.getByPlaceholderText('端口'));
    expect((screen.getByPlaceholderText('端口') as HTMLInputElement).value).toBe('旧');
  });
});
