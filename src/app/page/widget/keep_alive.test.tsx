// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { KeepAlive } from './keep_alive';

afterEach(cleanup);

/**
 * The label carries both name and count, so finding "a 1" proves that page a is mounted and that
 * its state is intact.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
}

/**
 * Both pages stay in the list under fixed keys and only `active` flips, with `1 - index` going
 * from 0 to 1 and back.
 */
function Pager() {
  const [index, setIndex] = useState(0);
  return (
    <>
      <button onClick={() => setIndex(1 - index)}>switch</button>
      {['a', 'b'].map((name, i) => (
        <KeepAlive key={name} active={i === index}>
          <Counter name={name} />
        </KeepAlive>
      ))}
    </>
  );
}

it('mounts a page when first shown and keeps its state while another is active', () => {
  render(<Pager />);
  expect(screen.queryByText('b 0')).toBeNull();
  fireEvent.click(screen.getByText('a 0'));
  fireEvent.click(screen.getByText('switch'));
  // `getByText` also finds hidden elements, so the `aria-hidden` ancestor is what tells a kept
  // page from the active one.
  expect(screen.getByText('a 1').closest('[aria-hidden="true"]')).toBeTruthy();
  fireEvent.click(screen.getByText('b 0'));
  fireEvent.click(screen.getByText('switch'));
  expect(screen.getByText('a 1').closest('[aria-hidden="true"]')).toBeNull();
  expect(screen.getByText('b 1')).toBeTruthy();
});
