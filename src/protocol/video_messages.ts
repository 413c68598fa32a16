/** The external-player channel as both sides describe it. */
export const VIDEO_CHANNEL = 'connect://tessel/video';

/** Methods the app calls on the host. */
export const VideoMethod = {
  /** {@link OpenThirdPlayerArgs}: hands an http(s) link to the player command of the host's settings. */
  openThirdPlayer: 'openThirdPlayer',
} as const;

export interface OpenThirdPlayerArgs {
  readonly link: string;
}
