import { perLifetime } from '../../../../framework/lifetime';

/** What one open video page keeps besides its state. */
export interface AnimSession {
  /** Counts section loads (and the wait before the next one); a step of an older load is dropped. */
  loadTag: number;
  /** Counts the native player's sources; only the newest one's steps go on. */
  sourceTag: number;
  /** The section link of the source the native player plays: its position is stored under it. */
  playingLink: string | undefined;
  /** Whether this source's end was already acted on: the player reports it at every change while completed. */
  hasCompleted: boolean;
  /** Whether this source was already offered its stored position. */
  hasOffered: boolean;
  /** The latest position store of a section change; a position is read back only after it. */
  storing: Promise<void>;
}

export const sessionOf = perLifetime((): AnimSession => ({
  loadTag: 0,
  sourceTag: 0,
  playingLink: undefined,
  hasCompleted: false,
  hasOffered: false,
  storing: Promise.resolve(),
}));
