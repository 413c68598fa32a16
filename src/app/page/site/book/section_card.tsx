/*
 * Draws the table of contents of a book: a row of tabs, a pager with one page per tab, and in each
 * page either a group of sections or the comments. Everything shown is read from the page state,
 * and every tap goes out as an action, so nothing is stored here. The name of a tab is the key
 * that leads to a group's list, style and order in the state's maps. Until the book has groups,
 * the state's tabs and retry flags decide between the loading picture and the retry button.
 */
import type { ReactNode } from 'react';
import type { Comment, Section } from '../../../bean/data';
import type { Dispatch } from '../../../framework/action';
import { CachedImageView } from '../../widget/cached_image_view';
import { LoadingMoon } from '../../widget/loading_moon';
import { Tips } from '../../widget/tips';
import { useTapAndLongPress } from '../../home/long_press';
import { SnapPager } from '../../home/snap_pager';
import { SiteBookActionCreator } from './action';
import { BookIcon } from './book_icons';
import { COMMENT_TAB, type SiteBookState } from './state';
import styles from './view.module.css';

interface CardProps {
  readonly state: SiteBookState;
  readonly dispatch: Dispatch;
}

export const RETRY_TEXT = '获取数据失败，请重试或打开源网页查看';

/** The groups in tabs over a pager; while there are none, the loading picture or the retry view. */
export function SectionCard({ state, dispatch }: CardProps): ReactNode {
  // Counted on the book, not on the tabs: a book with comments alone has one tab but no groups, so
  // it gets the loading picture instead of the pager.
  const hasGroups = (state.book?.sections?.size ?? 0) > 0;
  let content: ReactNode;
  if (hasGroups) {
    content = (
      <>
        <Indicators state={state} dispatch={dispatch} />
        <SnapPager
          label="章节"
          index={state.currentSectionPage}
          count={state.tabs.length}
          onSettle={(index) => index !== state.currentSectionPage && dispatch(SiteBookActionCreator.onUpdateCurrentSectionPage(index))}
          page={(index) => <PagerPage state={state} dispatch={dispatch} name={state.tabs[index]!} />}
        />
      </>
    );
  } else if (state.tabs.length > 0) {
    content = <LoadingMoon />;
  } else if (!state.isInfoRetry && !state.isSectionsRetry) {
    // Neither retry flag is set, so no failure is known yet and the loading picture stands in the
    // middle of the card.
    content = <div className={styles.centred}><LoadingMoon /></div>;
  } else {
    // When both flags are set, the book info is asked for first; the sections alone are retried
    // only when the info did not fail.
    const retry = state.isInfoRetry ? SiteBookActionCreator.bookInfoRetry() : SiteBookActionCreator.bookSectionsRetry();
    content = (
      <div className={styles.centred}>
        <button type="button" className={styles.retryButton} aria-label="重试" onClick={() => dispatch(retry)}>
          <BookIcon name="refresh" />
        </button>
        <span className={styles.retryText}>{RETRY_TEXT}</span>
      </div>
    );
  }
  return <section className={styles.sectionCard} aria-label="目录">{content}</section>;
}

/**
 * A tap on a tab sends the select action, while a settled swipe sends the update action. The
 * highlight follows currentSectionPage, so it moves when the state does, not at the tap itself.
 */
function Indicators({ state, dispatch }: CardProps): ReactNode {
  return (
    <div className={styles.indicators} role="tablist">
      {state.tabs.map((name, index) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={index === state.currentSectionPage}
          className={index === state.currentSectionPage ? styles.tabSelected : styles.tab}
          onClick={() => dispatch(SiteBookActionCreator.onSelectSectionPage(index))}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

function PagerPage({ state, dispatch, name }: CardProps & { name: string }): ReactNode {
  if (name === COMMENT_TAB) return <Comments state={state} dispatch={dispatch} />;
  return <SectionGroup state={state} dispatch={dispatch} name={name} />;
}

/**
 * A name missing from the maps gives an empty grid. A missing order flag counts as newest first,
 * because only an exact true means oldest first.
 */
function SectionGroup({ state, dispatch, name }: CardProps & { name: string }): ReactNode {
  const list = state.sections?.get(name) ?? [];
  const isList = state.sectionListStyle.get(name) ?? false;
  const isAsc = state.sectionAsc.get(name) === true;
  const open = (section: Section) => {
    // The reader always gets the group oldest first.
    const sections = isAsc ? list : [...list].reverse();
    // With c3, c2, c1 on screen and the flag false, the payload carries c1, c2, c3. The whole
    // group goes along because _onLoadDetails looks the link up in this list.
    dispatch(SiteBookActionCreator.onLoadDetails({ url: section.link ?? '', tab: name, sections }));
  };
  // The style button's label and icon name the style a tap leads to, while its action carries the
  // present one, which the reducer then negates. The icon's key changes with the style, so React
  // mounts a new span at each switch. An undefined entry in the list draws nothing.
  return (
    <div className={styles.group}>
      <div className={styles.groupBar}>
        <button type="button" className={styles.groupButton} aria-label="排序" onClick={() => dispatch(SiteBookActionCreator.onReversedSectionList(name))}>
          <BookIcon name="sort" size={20} />
        </button>
        <button
          type="button"
          className={styles.groupButton}
          aria-label={isList ? '网格' : '列表'}
          onClick={() => dispatch(SiteBookActionCreator.onSwitchSectionListStyle({ groupName: name, isListStyle: isList }))}
        >
          <span key={String(isList)} className={styles.styleIcon}>
            <BookIcon name={isList ? 'grid' : 'list'} size={20} />
          </span>
        </button>
      </div>
      <div className={isList ? styles.sectionList : styles.sectionGrid} data-style={isList ? 'list' : 'grid'}>
        {list.map((section, index) =>
          section ? (
            <SectionItem key={index} section={section} onOpen={open} onCopy={(link) => dispatch(SiteBookActionCreator.onCopyLink(link))} />
          ) : null,
        )}
      </div>
    </div>
  );
}

/**
 * A component of its own because a React hook may not be called inside the map callback of the
 * group. A tap opens the section, a long press copies its link, and a missing link is copied as an
 * empty text.
 */
function SectionItem({ section, onOpen, onCopy }: { section: Section; onOpen: (section: Section) => void; onCopy: (link: string) => void }): ReactNode {
  const press = useTapAndLongPress(() => onOpen(section), () => onCopy(section.link ?? ''));
  return (
    <button type="button" className={styles.sectionItem} data-section={section.link} {...press}>
      {section.title ?? ''}
    </button>
  );
}

/**
 * The tab exists as soon as the book has a comments list, even an empty one, so the empty case is
 * answered here with a hint. Undefined entries are dropped first, and a list holding nothing else
 * counts as empty.
 */
function Comments({ state, dispatch }: CardProps): ReactNode {
  const comments = (state.book?.comments ?? []).filter((comment): comment is Comment => comment !== undefined);
  if (comments.length === 0) return <Tips text="暂无评论" />;
  return (
    <div className={styles.comments}>
      {comments.map((comment, index) => (
        <div key={index} className={styles.comment}>
          <CachedImageView url={comment.avatar} referer={state.book?.referer} fit="cover" width={48} height={48} />
          <div className={styles.commentBody}>
            <div className={styles.commentHead}>
              <span className={styles.nickName}>{comment.nickName ?? ''}</span>
              <span className={styles.date}>{comment.date ?? ''}</span>
            </div>
            <p
              className={styles.commentContent}
              role="button"
              tabIndex={0}
              onClick={() => dispatch(SiteBookActionCreator.onShowInfo({ title: '评论详情', info: comment.content ?? '' }))}
            >
              {comment.content ?? ''}
            </p>
          </div>
        </div>
      ))}
    </div>
  );
}
