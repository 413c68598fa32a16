// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppServices } from '../../../../../test/support/app_services';
import { quietDebug } from '../../../../../test/support/debug';
import { Aggregate } from '../../../bean/data';
import { FavouriteDB } from '../../../db/favourite_db_provider';
import type { Action } from '../../../framework/action';
import type { Preferences } from '../../../platform/services';
import { ThemeProvider, type ColorSchemeQuery } from '../../../provider/theme_provider';
import { ThemeScope } from '../../../provider/theme_scope';
import { ServicesScope } from '../services_scope';
import { SiteHomeAction } from '../../site/home/action';
import { liveInfoPlace } from './live_image_item';
import { AggregateItemState } from './state';
import { aggregateItemView } from './view';

// Unmounting matters because `getByRole` throws when it finds more than one button, so a card left
// over from one test would break the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const system = { matches: false, addEventListener: () => {}, removeEventListener: () => {} } as unknown as ColorSchemeQuery;
const theme = new ThemeProvider({ getString: () => undefined } as unknown as Preferences, system, quietDebug());
const testServices = useAppServices();

function card(imageMode: number, fields: Partial<Aggregate> = {}, services = testServices()) {
  const aggregate = Object.assign(new Aggregate(), { title: '海贼', link: 'https://c.test/b/1', cover: 'https://c.test/c.jpg', info: '热血冒险', ...fields });
  const dispatched: Action[] = [];
  const view = aggregateItemView(new AggregateItemState(imageMode, aggregate, false, new FavouriteDB()), (a) => dispatched.push(a));
  render(<ServicesScope services={services}><ThemeScope provider={theme} system={system}>{view}</ThemeScope></ServicesScope>);
  return { dispatched, root: screen.getByRole('button') };
}

describe('aggregate cards', () => {
  // Modes 4 and 9 have no case of their own and check the fallback to the text layout.
  it.each([
    [0, 'NoImageItem'],
    [1, 'SmallImageItem'],
    [2, 'BigImageItem'],
    [3, 'LiveImageItem'],
    [4, 'NoImageItem'],
    [9, 'NoImageItem'],
  ])('image mode %i shows %s', (mode, layout) => {
    expect(card(mode).root.dataset.layout).toBe(layout);
  });

  it('a tap opens the entry, then reports it, from "Home"', () => {
    const { dispatched, root } = card(1);
    fireEvent.click(root);
    // Comparing the whole array fixes the order as well as the payloads: opening comes first,
    // reporting second.
    expect(dispatched).toEqual([
      { type: SiteHomeAction.openBookPage, payload: { title: '海贼', url: 'https://c.test/b/1', cover: 'https://c.test/c.jpg', from: 'Home' } },
      { type: SiteHomeAction.uploadBookAction, payload: { bookName: '海贼', bookLink: 'https://c.test/b/1', bookInfo: '热血冒险', bookCover: 'https://c.test/c.jpg' } },
    ]);
  });

  it.each([0, 1, 2, 3])('layout %i: an entry without a link says "此项无链接" and opens nothing', (mode) => {
    const services = testServices();
    const toast = vi.spyOn(services.toast, 'showErrorToast').mockImplementation(() => {});
    for (const link of [undefined, '']) {
      const { dispatched, root } = card(mode, { link }, services);
      fireEvent.click(root);
      expect(dispatched).toEqual([]);
      cleanup();
    }
    expect(toast.mock.calls).toEqual([['此项无链接'], ['此项无链接']]);
  });

  // The live layout is the exception because it leaves the info element out instead of falling
  // back to a text.
  it.each([
    [0, true],
    [1, true],
    [2, true],
    [3, false],
  ])('layout %i without info shows "暂无简介": %s', (mode, shows) => {
    card(mode, { info: undefined });
    expect(screen.queryByText('暂无简介') !== null).toBe(shows);
  });

  // Ten characters is the boundary: four go on the cover, while exactly ten already go below the
  // title.
  it.each([
    ['四个字符', 'cover'],
    ['一二三四五六七八九十', 'below'],
    ['这是一段有三十个字符长的简介文字，用来测试放在标题下面的情况啊', 'below'],
    ['', 'none'],
    [undefined, 'none'],
  ])('a live card puts the info %j: %s', (info, place) => {
    expect(liveInfoPlace(info)).toBe(place);
  });
});
