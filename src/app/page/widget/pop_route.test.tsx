// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Navigator } from '../../framework/navigator';
import { NavigatorView } from '../../framework/navigator_view';
import { PopRoute } from './pop_route';

afterEach(cleanup);

it('shows its child over the page, which stays visible, and closes on a tap beside the child', async () => {
  const navigator = new Navigator(({ name }) => () => ({ render: () => <p>{name}</p> }));
  void navigator.push('Home');
  render(<NavigatorView navigator={navigator} />);
  // Starts as a promise of 'never', so the undefined expected at the end can come only from the
  // popup's own result.
  let closed: Promise<unknown> = Promise.resolve('never');
  act(() => void (closed = navigator.pushRoute(...PopRoute(<div style={{ margin: 40 }}>hints</div>))));
  // A tap on the child itself must leave the popup open.
  fireEvent.click(screen.getByText('hints'));
  expect(screen.getByText('hints')).toBeTruthy();
  expect(screen.getByText('Home').closest('[data-covered]')).toBeNull();
  // The child's parent stands for the area beside it; clicking there must remove the popup and
  // settle its promise.
  act(() => void fireEvent.click(screen.getByText('hints').parentElement!));
  expect(screen.queryByText('hints')).toBeNull();
  await expect(closed).resolves.toBeUndefined();
});
