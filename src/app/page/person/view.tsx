/*
 * Draws the person page: an app bar, the user card and the panel below it. Two sources feed it:
 * the card's name, picture, sign and grade come from the held user, while the upgrade progress
 * comes from page state. Tapping the card either dispatches the login action or copies the user's
 * values into page state and opens the profile sheet. Both bottom sheets go through showSlotSheet,
 * which refreshes those values after closing.
 */
import type { ReactNode } from 'react';
import { DEFAULT_AVATAR, type UserData } from '../../bean/server/user_data';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/unit';
import { useUserInheritedWidget, type UserInheritedWidget } from '../../provider/user_inherited_widget';
import { toCssColor } from '../../utils/color_util';
import { readableTextOn } from '../../utils/contrast';
import { TextUtil } from '../../utils/text_util';
import { useTapAndLongPress } from '../home/long_press';
import { AppBarButton } from '../widget/app_bar/app_bar';
import { CachedImageView } from '../widget/cached_image_view';
import { useServices } from '../widget/services_scope';
import { PersonActionCreator } from './action';
import { gradeColor, isSuperGrade, signProgress, SUPER_COLOR } from './grade';
import { PersonPanel } from './panel';
import { DEBUG_SETTING, MODIFY_INFO, showSlotSheet } from './slot_sheets';
import type { PersonState } from './state';
import styles from './person.module.css';

/**
 * Returns an element instead of calling PersonView directly, so that the hooks run inside a
 * component of their own.
 */
export function buildView(state: PersonState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  return <PersonView state={state} dispatch={dispatch} viewService={viewService} />;
}

function PersonView({ state, dispatch, viewService }: { state: PersonState; dispatch: Dispatch; viewService: ViewService }): ReactNode {
  const { navigator } = useServices();
  const holder = useUserInheritedWidget();
  // Without a holder the tap does nothing, since showSlotSheet reads the user from it once the
  // sheet has closed.
  const openDebugSetting = () => holder && void showSlotSheet(viewService, dispatch, holder, DEBUG_SETTING);
  return (
    <div className={styles.page} data-page="person">
      <header className={styles.appBar}>
        <AppBarButton label="返回" icon="arrowBack" onTap={() => navigator.maybePop()} />
        <span className={styles.barSpace} />
        <AppBarButton label="签到" icon="locationOn" onTap={() => dispatch(PersonActionCreator.onOpenSignPage())} />
        <AppBarButton label="公告" icon="notifications" onTap={() => dispatch(PersonActionCreator.onShowNotice())} />
      </header>
      <UserCard state={state} dispatch={dispatch} viewService={viewService} />
      <PersonPanel state={state} dispatch={dispatch} openDebugSetting={openDebugSetting} />
    </div>
  );
}

/**
 * The text colour is derived from the background, so a badge with a new background needs no text
 * colour chosen by hand.
 */
const badgeColors = (background: number) => ({ background: toCssColor(background), color: toCssColor(readableTextOn(background)) });

/**
 * A sex without an entry falls back to the snail. A missing sex is looked up as 3, which has no
 * entry, so it ends there too.
 */
const SEX_SIGNS: Readonly<Record<number, string>> = { 1: '🐘', 0: '🦄' };

/** The held user, drawn again whenever it changes; a tap signs in or opens the profile sheet. */
function UserCard({ state, dispatch, viewService }: { state: PersonState; dispatch: Dispatch; viewService: ViewService }): ReactNode {
  const holder = useUserInheritedWidget();
  const { navigator } = useServices();
  const user = holder?.userData;
  // The hook is called before the early return below, because React needs the same hooks in the
  // same order on each render, with or without a user. A long press opens the login page whether
  // or not the user has a token.
  const gestures = useTapAndLongPress(
    () => holder && user && tapCard(holder, user, dispatch, viewService),
    () => void navigator.push('LoginPage'),
  );
  if (!user) return null;
  // A user without a grade is shown as Lv.1. This is the held user's grade, not currentGrade from
  // the page state.
  const grade = user.grade ?? 1;
  return (
    <button type="button" className={styles.card} data-user-card {...gestures}>
      <span className={styles.avatar}>
        <Avatar url={user.avatar} />
      </span>
      <span className={styles.info}>
        <span className={styles.nameRow}>
          <span className={styles.name}>{user.username}</span>
          <span className={styles.sex} aria-label="性别">
            {SEX_SIGNS[user.sex ?? 3] ?? '🐌'}
          </span>
          <span className={styles.badge} style={badgeColors(gradeColor(grade))}>
            Lv.{grade}
          </span>
          {isSuperGrade(grade) && (
            <span className={`${styles.badge} ${styles.super}`} style={badgeColors(SUPER_COLOR)}>
              Super
            </span>
          )}
        </span>
        <span className={styles.signature}>{user.signature}</span>
        <ExperienceProgress state={state} />
      </span>
    </button>
  );
}

const WEB_LINK = /^https?:\/\//i;

/** The user's picture; the built-in one while a link loads, when it fails and when there is none. */
function Avatar({ url }: { url: string | undefined }): ReactNode {
  const builtIn = <img className={styles.avatarImage} src={DEFAULT_AVATAR} alt="" />;
  if (!url) return builtIn;
  // An address that isn't http or https goes straight to a plain image, with no loading or error
  // fallback.
  if (!WEB_LINK.test(url)) return <img className={styles.avatarImage} src={url} alt="" />;
  return <CachedImageView url={url} width={72} height={72} shape="circle" fit="cover" loadingBuilder={() => builtIn} errorWidget={builtIn} />;
}

/**
 * An empty token means nobody is signed in, so the tap leads to the login action and the sheet
 * stays closed.
 */
function tapCard(holder: UserInheritedWidget, user: UserData, dispatch: Dispatch, viewService: ViewService): void {
  if (TextUtil.isEmpty(user.token)) {
    dispatch(PersonActionCreator.onLogin());
    return;
  }
  // Must come before the sheet opens: the sheet edits these values from page state, and would
  // otherwise start with those of an earlier visit.
  dispatch(PersonActionCreator.onSetUserInfo(user.sex, user.signature, user.avatar));
  void showSlotSheet(viewService, dispatch, holder, MODIFY_INFO);
}

/** "升级进度", the bar and "done/needed天"; hidden until the server gave figures. */
function ExperienceProgress({ state }: { state: PersonState }): ReactNode {
  // Both figures are written by the setExperienceInfo reducer. The resulting value is a fraction
  // of 1, so 0.25 fills 25% of the bar.
  const progress = signProgress(state.remainingDays, state.totalNeedSignDays);
  if (!progress) return null;
  return (
    <span className={styles.progress} data-progress={progress.value}>
      <span className={styles.progressLabel}>升级进度</span>
      <span className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={progress.value}>
        <span className={styles.barFill} style={{ width: `${progress.value * 100}%` }} />
      </span>
      <span className={styles.progressText}>{progress.text}</span>
    </span>
  );
}
