/*
 * Draws the book page from its state: a header with cover, title and intro, the bar of buttons,
 * the section card and the continue button. Nothing is kept here between renders; each press goes
 * out as an action through dispatch, and the changed state comes back as a new render. Values the
 * opener passed along fill the header until the book has loaded.
 */
import type { ReactNode } from 'react';
import { requestSite } from '../../../bean/site';
import type { Dispatch } from '../../../framework/action';
import { CachedImageView, LOAD_ERROR_IMAGE, SitePictures } from '../../widget/cached_image_view';
import { SiteBookActionCreator } from './action';
import { BookIcon, type BookIconName } from './book_icons';
import { ContinueButton } from './continue_button';
import { SectionCard } from './section_card';
import { FROM_HISTORY, FROM_HOME, type SiteBookState } from './state';
import { PopupMenu } from '../../widget/popup_menu';
import styles from './view.module.css';

interface ViewProps {
  readonly state: SiteBookState;
  readonly dispatch: Dispatch;
}

export function siteBookView(state: SiteBookState, dispatch: Dispatch): ReactNode {
  return (
    <SitePictures site={requestSite(state.site)}>
      <div className={styles.page} data-testid="site-book-page">
        <Header state={state} dispatch={dispatch} />
        <TopBar state={state} dispatch={dispatch} />
        <SectionCard state={state} dispatch={dispatch} />
        <ContinueButton state={state} dispatch={dispatch} />
      </div>
    </SitePictures>
  );
}

/**
 * The opener's cover goes before the loaded one, so a picture already on screen is not exchanged
 * when the book arrives.
 */
const coverOf = (state: SiteBookState) => state.cover ?? state.book?.cover ?? '';

/**
 * The cover is drawn twice, once filling the header and once at 100 by 150. Only the small one
 * shows progress and an error picture. Tapping the intro sends its text on, or "暂无简介" when the
 * book has no info at all.
 */
function Header({ state, dispatch }: ViewProps): ReactNode {
  const { book } = state;
  const cover = coverOf(state);
  // The other way round from the cover: the loaded title replaces the one the opener knew.
  const title = book?.title ?? state.title ?? '';
  // Paired line breaks are dropped without a space, single ones stay: "a\n\nb" becomes "ab".
  const info = (book?.info ?? '').replaceAll('\n\n', '');
  // Built from the opener's cover alone, so the value does not change once the book is loaded.
  // Opened from the history with "c5.jpg" it is "history_cover_c5.jpg".
  const hero = `${state.from === FROM_HISTORY ? 'history_' : ''}cover_${state.cover ?? ''}`;
  return (
    <div className={styles.header}>
      {/* Nothing is drawn while the picture loads or when it fails. */}
      <CachedImageView url={cover} referer={book?.referer} fit="cover" width="100%" height="100%" loadingBuilder={() => null} errorWidget={<></>} />
      <div className={styles.infoStrip}>
        <div className={styles.infoRow}>
          <div className={styles.cover} data-hero={hero}>
            <CachedImageView
              url={cover}
              referer={book?.referer}
              fit="cover"
              width={100}
              height={150}
              loadingBuilder={() => <div className={styles.coverLoading} role="progressbar" />}
              errorWidget={<img src={LOAD_ERROR_IMAGE} alt="" width={100} height={150} className={styles.coverError} />}
            />
          </div>
          <div className={styles.infoColumn}>
            <h1 className={styles.title} data-hero={`title_${state.url}`}>{title}</h1>
            <p
              className={styles.intro}
              role="button"
              tabIndex={0}
              onClick={() => dispatch(SiteBookActionCreator.onShowInfo({ title, info: book?.info === undefined ? '暂无简介' : info }))}
            >
              {info}
            </p>
            <span className={styles.updateTime}>{book?.updateTime ?? ''}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The press handler is optional because the "更多" button has none of its own; it sits inside
 * PopupMenu, which reports the chosen entry through onAction.
 */
function BarButton({ icon, label, onPress, filled, color }: { icon: BookIconName; label: string; onPress?: () => void; filled?: boolean; color?: string }): ReactNode {
  return (
    <button type="button" className={styles.barButton} title={label} aria-label={label} onClick={onPress}>
      <BookIcon name={icon} filled={filled} color={color ?? '#fff'} />
    </button>
  );
}

/**
 * The keys are matched by hand in onMenu, where every key other than "share" and "refresh" opens
 * the source site. A new entry therefore needs a branch there too.
 */
const MENU: ReadonlyArray<{ key: string; text: string; icon: BookIconName }> = [
  { key: 'share', text: '分享', icon: 'share' },
  { key: 'refresh', text: '刷新', icon: 'refresh' },
  { key: 'openSource', text: '源网站', icon: 'web' },
];

/**
 * A favourite flag that is still undefined counts as false: the heart is white and a press sends
 * false. Until there is a book, the press does nothing. When the page was opened from home, an
 * empty span with the button's class stands where the home button would be.
 */
function TopBar({ state, dispatch }: ViewProps): ReactNode {
  const { isFavourite, book } = state;
  const onMenu = (key: string) => {
    if (key === 'share') dispatch(SiteBookActionCreator.share());
    else if (key === 'refresh') dispatch(SiteBookActionCreator.bookInfoRetry());
    else dispatch(SiteBookActionCreator.openSource());
  };
  return (
    <div className={styles.topBar}>
      <BarButton icon="back" label="返回" onPress={() => dispatch(SiteBookActionCreator.back())} />
      <div className={styles.barEnd}>
        {state.from === FROM_HOME ? <span className={styles.barButton} /> : <BarButton icon="home" label="首页" onPress={() => dispatch(SiteBookActionCreator.goHome())} />}
        <BarButton icon="search" label="综合搜索" onPress={() => dispatch(SiteBookActionCreator.onOpenGlobalSearch())} />
        <BarButton
          icon="heart"
          label="收藏"
          filled={isFavourite === true}
          color={isFavourite === true ? '#FF5252' : '#fff'}
          onPress={() => book && dispatch(SiteBookActionCreator.onUpdateFavouriteStatus(isFavourite === true))}
        />
        <PopupMenu
          actions={MENU.map((item) => ({ key: item.key, text: item.text, icon: <BookIcon name={item.icon} /> }))}
          onAction={(item) => onMenu(String(item.key))}
        >
          <span>
            <BarButton icon="more" label="更多" />
          </span>
        </PopupMenu>
      </div>
    </div>
  );
}
