import type { RouteArguments, RouteFactory } from '../../framework/navigator';
import type { CloseOverlay } from '../../framework/overlay';
import type { MiniAppChannel } from '../../miniapp/mini_app_channel';
import { UIFactory } from '../../miniapp/ui/ui_factory';
import type { JsonObject } from '../../utils/ordered_json';
import { RefreshController } from '../widget/refresh_list/refresh_controller';

/**
 * What one open mini-app page keeps besides its state: its factory, its list's controller, the
 * page document it is built from, and the close function of the loading overlay its script opened.
 */
export class MiniAppSession {
  readonly refreshController = new RefreshController();
  readonly uiFactory: UIFactory;
  /** The decoded page document; a reload replaces it. */
  pageJson: JsonObject | undefined;
  /** "attachPage" went out: the engine holds the page, so closing it sends "onUnload". */
  isAttached = false;
  closeLoading: CloseOverlay | undefined;
  private treeWork: Promise<void> = Promise.resolve();

  constructor(
    readonly pageId: string,
    channel: MiniAppChannel,
    /** A route of another page of the mini app, for its router. */
    readonly routeOf: (args: RouteArguments) => RouteFactory,
  ) {
    this.uiFactory = new UIFactory(pageId, channel);
  }

  /**
   * Runs `work` on the page's trees after the work queued before it: a change list that comes
   * while the tree is being built waits for the build, and two change lists never interleave,
   * so no change lands on a control that is not there yet. Resolves or rejects with `work`.
   */
  onTrees(work: () => Promise<void>): Promise<void> {
    const next = this.treeWork.then(work);
    this.treeWork = next.catch(() => {});
    return next;
  }
}
