/*
 * Maps the page's state to the casting sheet's and back. The title is derived, so it is not
 * written back; the other four values return under the page's own field names.
 */
import type { Connector } from '../../../../../framework/unit';
import type { DlnaDevice, DlnaManager } from '../dlna_manager';
import type { AnimState } from '../state';

export const NO_TITLE = '暂无名称';

export interface DLNAState {
  /** Sent with the video; not written back. */
  readonly title: string;
  readonly currentVideoUrl: string | undefined;
  readonly manager: DlnaManager;
  /** The page's list. */
  readonly devices: DlnaDevice[];
  readonly isSearching: boolean;
}

export const dlnaConnector: Connector<AnimState, DLNAState> = {
  // `||` rather than `??`, so an empty title also becomes the placeholder. The device array is
  // passed on itself, not copied.
  get: (state) => ({
    title: state.details?.title || NO_TITLE,
    currentVideoUrl: state.currentVideoUrl,
    manager: state.dlnaManager,
    devices: state.dlnaDevices,
    isSearching: state.isDlnaSearching,
  }),
  set: (copy, sheet) =>
    void Object.assign(copy, {
      currentVideoUrl: sheet.currentVideoUrl,
      dlnaManager: sheet.manager,
      dlnaDevices: sheet.devices,
      isDlnaSearching: sheet.isSearching,
    }),
};
