import type { ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import type { Navigator, Route } from '../../framework/navigator';
import { useTapAndLongPress } from '../home/long_press';
import { DialogFrame } from '../widget/dialog_frame';
import { PersonActionCreator } from './action';
import styles from './panel.module.css';

export const APP_NAME = '青禾集';
/** A fixed text, not read from the installed package. */
export const APP_VERSION = '1.2.3';
const ABOUT_TEXT = '你想要的，这里都有。一网打尽，随用随走。';
const LOGO = '/assets/image/ic_launcher.png';

/** The logo: every tap counts towards developer mode, a long press leaves it. */
function AboutLogo({ dispatch }: { dispatch: Dispatch }): ReactNode {
  const gestures = useTapAndLongPress(
    () => dispatch(PersonActionCreator.onAddDebugTapTimes()),
    () => dispatch(PersonActionCreator.onCloseDebug()),
  );
  return (
    <button type="button" className={styles.logoButton} aria-label={`${APP_NAME}图标`} {...gestures}>
      <img src={LOGO} width={48} height={48} alt="" draggable={false} />
    </button>
  );
}

function AboutDialog({ route, dispatch }: { route: Route; dispatch: Dispatch }): ReactNode {
  const content = (
    <div className={styles.about}>
      <div className={styles.aboutHead}>
        <AboutLogo dispatch={dispatch} />
        <div>
          <div className={styles.appName}>{APP_NAME}</div>
          <div className={styles.version}>{APP_VERSION}</div>
        </div>
      </div>
      <p className={styles.aboutText}>{ABOUT_TEXT}</p>
    </div>
  );
  return <DialogFrame title={`关于${APP_NAME}`} content={content} buttons={[{ label: '关闭', onPress: () => route.close() }]} />;
}

/** The about dialog with the application's name, version, logo and about text; resolves when it closes. */
export function showAboutDialog(navigator: Navigator, dispatch: Dispatch): Promise<unknown> {
  return navigator.showDialog((route) => <AboutDialog route={route} dispatch={dispatch} />);
}
