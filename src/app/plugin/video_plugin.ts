import { VIDEO_CHANNEL, VideoMethod, type OpenThirdPlayerArgs } from '../../protocol/video_messages';
import { MethodChannel } from '../platform/channel';
import type { ChannelTransport } from '../platform/transport';

export interface VideoPluginServices {
  readonly transport: ChannelTransport;
  readonly showExceptionToast: (error: unknown) => void;
}

/** The host's players outside the app. */
export class VideoPlugin {
  private static channel: MethodChannel | undefined;
  private static showExceptionToast: (error: unknown) => void = () => {};

  /** Start-up wires the plugin once. */
  static configure(services: VideoPluginServices): void {
    VideoPlugin.channel = new MethodChannel(VIDEO_CHANNEL, services.transport);
    VideoPlugin.showExceptionToast = services.showExceptionToast;
  }

  /** Hands the link to the external player; a failure (none set, not an http(s) link) is shown as a toast. */
  static async openThirdPlayer(link: string): Promise<void> {
    try {
      if (!VideoPlugin.channel) throw new Error('VideoPlugin is not configured');
      const args: OpenThirdPlayerArgs = { link };
      await VideoPlugin.channel.invokeMethod(VideoMethod.openThirdPlayer, args);
    } catch (error) {
      VideoPlugin.showExceptionToast(error);
    }
  }
}
