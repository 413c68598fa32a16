import { VIDEO_CHANNEL, VideoMethod, type OpenThirdPlayerArgs } from '../../protocol/video_messages';
import { MethodChannel } from '../platform/channel';
import type { ChannelTransport } from '../platform/transport';

export interface VideoPluginServices {
  readonly transport: ChannelTransport;
  readonly showExceptionToast: (error: unknown) => void;
}

const PIP_DELAY_MS = 200;

/** The host's players outside the app, and the browser's picture-in-picture window. */
export class VideoPlugin {
  private readonly channel: MethodChannel;
  private readonly showExceptionToast: (error: unknown) => void;

  constructor(services: VideoPluginServices) {
    this.channel = new MethodChannel(VIDEO_CHANNEL, services.transport);
    this.showExceptionToast = services.showExceptionToast;
  }

  /** Hands the link to the external player; a failure (none set, not an http(s) link) is shown as a toast. */
  async openThirdPlayer(link: string): Promise<void> {
    try {
      const args: OpenThirdPlayerArgs = { link };
      await this.channel.invokeMethod(VideoMethod.openThirdPlayer, args);
    } catch (error) {
      this.showExceptionToast(error);
    }
  }

  /**
   * Puts the page's video into the browser's picture-in-picture window 200 ms after the tap (the
   * tap's user activation outlasts the wait); a refusal of the browser is shown as a toast.
   */
  async entryPip(element: HTMLVideoElement | undefined): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, PIP_DELAY_MS));
    try {
      if (!element?.isConnected) throw new Error('没有可画中画的视频');
      if (document.pictureInPictureElement === element) return;
      await element.requestPictureInPicture();
    } catch (error) {
      this.showExceptionToast(error);
    }
  }
}
