import { shallowCopy, type Cloneable } from '../../framework/store';

/** Where start-up stopped: the step's text for the user, and where a retry starts again. */
export interface StartUpFailure {
  readonly text: string;
  readonly resume: () => void;
}

/** The splash page keeps nothing but a failed start-up step, which its view offers to retry. */
export class SplashState implements Cloneable<SplashState> {
  failure: StartUpFailure | undefined;

  clone(): SplashState {
    return shallowCopy(this);
  }
}

export const initState = (): SplashState => new SplashState();
