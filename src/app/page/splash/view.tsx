/*
 * Shows the app's name and slogan throughout, with an alert between them while the state holds a
 * failure. The retry button only dispatches: the effect clears the failure first, then resumes
 * start-up at the step that failed.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import { SplashActionCreator } from './action';
import styles from './splash.module.css';
import type { SplashState } from './state';

export function splashView(state: SplashState, dispatch: Dispatch): ReactNode {
  return (
    <div className={styles.screen} data-page="splash">
      <div className={styles.name}>青禾集</div>
      {state.failure && (
        <div className={styles.failure} role="alert">
          <span>启动失败：{state.failure.text}</span>
          <button type="button" className={styles.retry} onClick={() => dispatch(SplashActionCreator.onRetry())}>
            重试
          </button>
        </div>
      )}
      <div className={styles.slogan}>你想要的，这里都有</div>
    </div>
  );
}
