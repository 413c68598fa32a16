import path from 'node:path';
import { MEDIA_CHANNEL } from '../../protocol/media_messages';
import type { ChannelModule } from '../channels/channel_module';
import { imageRoute } from './image_route';
import { proxySettings } from './proxy_settings';

export interface ProxyContext {
  readonly dataDir: string;
  /** Where the limits are read (`PELKO_PROXY_*`, `PELKO_IMAGE_*`); default the process environment. */
  readonly env?: NodeJS.ProcessEnv;
}

/** The picture and media routes, and the channel on which the app registers its media. */
export function proxyModule(context: ProxyContext): ChannelModule {
  const settings = proxySettings(context.env);
  return {
    channel: MEDIA_CHANNEL,
    routes: [imageRoute({ cacheDir: path.join(context.dataDir, 'temp', 'image_cache'), settings })],
    connect: () => ({ ordering: 'concurrent', methods: {} }),
  };
}
