/*
 * Draws the audio page from MusicState and turns touches into actions. musicView stacks the top
 * bar, texts, picture, slider and transport row, and these parts keep no state of their own, so a
 * redraw depends on the state passed in. Play or pause follows the player's reported state, not
 * the last button pressed. Two parts do more than dispatch: the slider pauses and resumes the
 * position subscription around a drag, and the list button opens a sheet through the view service.
 */
import { Slider, SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../../framework/action';
import type { ViewService } from '../../../../framework/unit';
import { TextUtil } from '../../../../utils/text_util';
import { SECTIONS_LIST_VIEW } from '../../../widget/sections_list_view/component';
import { Icon } from '../comic/comic_icons';
import { getMenuItemList } from '../details_actions';
import { MusicActionCreator } from './action';
import { TransportIconView, type TransportIcon } from './music_icons';
import type { MusicState } from './state';
import { PopupMenu } from '../../../widget/popup_menu';
import styles from './view.module.css';

/**
 * A site of this type gets no favourite or share button.
 */
const MINI_APP_TYPE = -1;
const ACCENT_RED = '#ff5252';
export const MUSIC_PLAY_IMAGE = '/assets/image/img_music_play.png';
export const MUSIC_PAUSE_IMAGE = '/assets/image/img_music_pause.png';
/** The slider's length when the player knows none. */
const UNKNOWN_DURATION_MS = 100;

export function musicView(state: MusicState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  return (
    <div className={styles.page} data-testid="music-page-view">
      <TopBar state={state} dispatch={dispatch} />
      <h1 className={styles.title} data-testid="music-title">
        {state.audio?.title ?? '这是标题'}
      </h1>
      <p className={styles.info}>{TextUtil.isEmpty(state.audio?.info) ? '暂无简介' : state.audio?.info}</p>
      <MusicPicture playing={state.audioState?.playerState?.playing === true} />
      <ControlSlider state={state} dispatch={dispatch} />
      <ControlButtons state={state} dispatch={dispatch} viewService={viewService} />
    </div>
  );
}

/**
 * `label` is both the tooltip and the accessible name, since the child is an icon. `onPress` may
 * be left out when a wrapper handles the tap, as for the menu button.
 */
function IconButton({ label, onPress, children }: { label: string; onPress?: () => void; children: ReactNode }): ReactNode {
  return (
    <button type="button" className={styles.iconButton} title={label} aria-label={label} onClick={onPress}>
      {children}
    </button>
  );
}

/**
 * Back and the menu are drawn for all sites. Any menu key other than `goHome` opens the source, so
 * a new menu item needs its own case here.
 */
function TopBar({ state, dispatch }: { state: MusicState; dispatch: Dispatch }): ReactNode {
  const showsBookButtons = state.site.type !== MINI_APP_TYPE;
  return (
    <div className={styles.top}>
      <IconButton label="返回" onPress={() => dispatch(MusicActionCreator.onBack())}>
        <Icon name="back" />
      </IconButton>
      <span className={styles.spacer} />
      {showsBookButtons && (
        <IconButton label={state.isFavourite ? '取消收藏' : '收藏'} onPress={() => dispatch(MusicActionCreator.onUpdateFavouriteStatus())}>
          <Icon name="heart" filled={state.isFavourite === true} color={state.isFavourite ? ACCENT_RED : '#fff'} />
        </IconButton>
      )}
      {showsBookButtons && (
        <IconButton label="分享" onPress={() => dispatch(MusicActionCreator.onShare())}>
          <Icon name="share" />
        </IconButton>
      )}
      <PopupMenu
        actions={getMenuItemList(state).map((item) => ({ key: item.key, text: item.text, icon: <Icon name={item.icon} color="currentColor" /> }))}
        onAction={(item) => dispatch(item.key === 'goHome' ? MusicActionCreator.onGoHome() : MusicActionCreator.onOpenSource())}
      >
        <span>
          <IconButton label="更多">
            <Icon name="more" />
          </IconButton>
        </span>
      </PopupMenu>
    </div>
  );
}

/** Both pictures stay in place; the one not shown fades out. */
function MusicPicture({ playing }: { playing: boolean }): ReactNode {
  // React leaves out an attribute whose value is undefined but writes an empty string, so
  // `data-hidden` is present on exactly one picture: the pause picture while playing, the play
  // picture otherwise.
  return (
    <div className={styles.picture}>
      <img key="play_img" src={MUSIC_PLAY_IMAGE} alt="" data-hidden={playing ? undefined : ''} />
      <img key="pause_img" src={MUSIC_PAUSE_IMAGE} alt="" data-hidden={playing ? '' : undefined} />
    </div>
  );
}

/** A time label; lengths past what the clock format holds show dashes. */
const timeText = (ms: number) => TextUtil.parseTime(ms) ?? '--:--:--';

/**
 * A drag runs through `onChange` many times and through `onAfterChange` once, on release. The
 * changes send the slider's position; the seek is sent only at the end, so the player is not asked
 * to jump at each step.
 */
function ControlSlider({ state, dispatch }: { state: MusicState; dispatch: Dispatch }): ReactNode {
  // Clamped for drawing only: the state keeps what the player reported.
  const duration = state.duration ?? UNKNOWN_DURATION_MS;
  // With a position of 5000 and a length of 3000 the slider gets 3000, its own maximum. A missing
  // position counts as 0.
  const position = Math.min(state.currentPosition ?? 0, duration);
  const processing = state.audioState?.playbackEvent?.processingState;
  // A stopped player (state "none") waits for nothing: its place shows the time.
  const isWaiting = processing === 'buffering' || processing === 'loading';
  const subscription = state.positionSubscription;
  return (
    <div className={styles.position}>
      <span className={styles.time} data-testid="music-position">
        {isWaiting ? <SpinLoading color="#fff" style={{ '--size': '12px' }} aria-label="加载中" /> : timeText(position)}
      </span>
      <div className={styles.slider}>
        {position >= 0 && (
          <Slider
            min={0}
            max={duration}
            value={position}
            step={1}
            onChange={(value) => {
              // Keeps player reports from overwriting the dragged position, as both write
              // `currentPosition`. Later changes of the same drag find it paused and skip this.
              if (subscription && !subscription.isPaused) subscription.pause();
              dispatch(MusicActionCreator.onUpdateSliderPosition(value as number));
            }}
            onAfterChange={(value) => {
              // Undoes the pause made in `onChange`; without it the slider would stay where the
              // drag left it while the audio moves on.
              if (subscription?.isPaused) subscription.resume();
              dispatch(MusicActionCreator.onSeekTo(value as number));
            }}
          />
        )}
      </div>
      <span className={styles.time} data-testid="music-duration">
        {timeText(duration)}
      </span>
    </div>
  );
}

function ControlButtons({ state, dispatch, viewService }: { state: MusicState; dispatch: Dispatch; viewService: ViewService }): ReactNode {
  // With no player state yet this is false, and the row offers play.
  const playing = state.audioState?.playerState?.playing === true;
  const button = (icon: TransportIcon, label: string, onPress: () => void) => (
    <button type="button" className={styles.control} title={label} aria-label={label} onClick={onPress}>
      <TransportIconView name={icon} />
    </button>
  );
  return (
    <div className={styles.controls}>
      {button('playlist', '列表', () => void viewService.showBottomSheet(SECTIONS_LIST_VIEW))}
      {button('previous', '上一首', () => dispatch(MusicActionCreator.onPrevious()))}
      {playing ? button('pause', '暂停', () => dispatch(MusicActionCreator.onPause())) : button('play', '播放', () => dispatch(MusicActionCreator.onStart()))}
      {button('next', '下一首', () => dispatch(MusicActionCreator.onNext()))}
      {button('stop', '停止', () => dispatch(MusicActionCreator.onStop()))}
    </div>
  );
}
