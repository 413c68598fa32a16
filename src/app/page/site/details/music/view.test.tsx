// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Aggregate, Book } from '../../../../bean/data';
import { Site } from '../../../../bean/site';
import type { ProcessingState } from '../../../../platform/audio_player';
import { Audio, AudioState } from '../../../../services/aduio_player_util';
import { getMenuItemList } from '../details_actions';
import { MusicState } from './state';
import { musicView } from './view';

// The cases render into the same document; without unmounting, `getByTestId` would find two
// matches and throw.
afterEach(cleanup);

/**
 * Just enough of the view service for musicView to render; no case opens the sheet.
 */
const viewService = { buildComponent: () => null, buildAdapter: () => ({ itemCount: 0, itemBuilder: () => null }), showBottomSheet: async () => undefined };

/**
 * A state with loaded audio and a playing player. `processing` is no MusicState field, so it is
 * split off and written into both player records; the other fields are assigned last and override
 * the defaults.
 */
function stateWith(fields: Partial<MusicState> & { processing?: ProcessingState }): MusicState {
  const state = Object.assign(new MusicState(), { site: Object.assign(new Site(), { sid: 's', type: 4 }) });
  const { processing = 'ready', ...rest } = fields;
  state.audio = new Audio('第1回', '', 'http://a.test/1.wav', '/t/1');
  state.audioState = new AudioState(false, { processingState: processing }, { playing: true, processingState: processing });
  return Object.assign(state, rest);
}

/**
 * The texts of the position and duration labels, in that order, after one render.
 */
const shownTimes = (state: MusicState) => {
  render(<>{musicView(state, () => {}, viewService)}</>);
  return [screen.getByTestId('music-position').textContent, screen.getByTestId('music-duration').textContent];
};

describe('the audio page view', () => {
  it.each([
    ['a fresh page', 0, 0, ['00:00', '00:00']],
    ['no length known: the slider runs to 100 ms', 0, undefined, ['00:00', '00:00']],
    ['a position past a stale length sits at the end', 5000, 3000, ['00:03', '00:03']],
    ['59 s', 1000, 59_000, ['00:01', '00:59']],
    ['10 min', 0, 600_000, ['00:00', '10:00']],
    ['1 h 2 min 5 s', 0, 3_725_000, ['00:00', '01:02:05']],
    ['100 h and more', 0, 360_000_000, ['00:00', '--:--:--']],
  ] as const)('%s', (_case, currentPosition, duration, expected) => {
    // For the stale length, min(5000, 3000) is 3000, so both labels read 00:03.
    const state = stateWith({ currentPosition, duration });
    expect(shownTimes(state)).toEqual(expected);
    // Clamped for drawing only.
    expect([state.currentPosition, state.duration]).toEqual([currentPosition, duration]);
  });

  it.each([
    ['loading', true],
    ['buffering', true],
    // Stopped, or nothing loaded yet: nothing is on its way.
    ['none', false],
    ['ready', false],
  ] as const)('for the position while %s, shows the spinner: %s', (processing, spins) => {
    // The spinner takes the place of the time text inside the position label, so it is looked for
    // there.
    render(<>{musicView(stateWith({ processing }), () => {}, viewService)}</>);
    expect(screen.getByTestId('music-position').querySelector('[aria-label="加载中"]') !== null).toBe(spins);
  });

  // `type` decides whether the favourite and share buttons exist, `isFavourite` only how the first
  // is labelled.
  it.each([
    ['a site', 4, undefined, ['收藏', '分享', '更多']],
    ['a favourite', 4, true, ['取消收藏', '分享', '更多']],
    ['a mini app', -1, undefined, ['更多']],
  ] as const)('offers the top bar of %s', (_case, type, isFavourite, expected) => {
    const state = stateWith({ isFavourite });
    state.site.type = type;
    render(<>{musicView(state, () => {}, viewService)}</>);
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The back and transport buttons are buttons too, so only these four labels are kept; the
    // filter preserves document order, so the expected lists also check the order.
    expect(labels.filter((label) => ['收藏', '取消收藏', '分享', '更多'].includes(label ?? ''))).toEqual(expected);
  });

  // The cases cross the origin with the father's class: the same Book yields two items from
  // HISTORY but one from BOOK.
  it.each([
    ['HISTORY', new Book(), ['源网站', '查看详情']],
    ['HISTORY', new Aggregate(), ['源网站', '回到首页']],
    ['BOOK', new Book(), ['源网站']],
    [undefined, new Book(), ['源网站']],
  ] as const)('from %s with that father, the menu holds %j', (from, father, expected) => {
    expect(getMenuItemList({ from, father }).map((item) => item.text)).toEqual(expected);
  });
});
