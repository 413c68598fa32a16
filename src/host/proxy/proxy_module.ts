/*
 * Makes one set of settings, upstream connections, media registrations and picture watchers per
 * call, and shares it between two HTTP routes and the methods given to each connection. A source
 * registered over the channel lands in the registry the media route was built with, and the path
 * sent back carries its id. A watch key likewise reaches the picture route through the shared
 * watchers. Registrations go when their connection does; the pool stays open until the module
 * closes.
 */
import path from 'node:path';
import { APP_MEDIA_ID, MEDIA_CHANNEL, MEDIA_ROUTE, type MediaRegistration } from '../../protocol/media_messages';
import { badArgument, readArgs } from '../channels/args';
import { HostError, type ChannelModule } from '../channels/channel_module';
import { imageRoute } from './image_route';
import { PictureWatchers } from './picture_progress';
import { MediaRegistry } from './media_registry';
import { mediaRoute } from './media_route';
import { proxySettings } from './proxy_settings';
import { readSource } from './request_guard';
import { UpstreamPool } from '../http/http_agents';

const PROGRESS_KEY = /^[A-Za-z0-9-]{16,64}$/;

export interface ProxyContext {
  readonly dataDir: string;
  /** Where the limits and HTTPS_PROXY are read (`PELKO_PROXY_*`, `PELKO_IMAGE_*` …); default the process environment. */
  readonly env?: NodeJS.ProcessEnv;
}

/** The picture and media routes, and the channel on which the app registers its media and watches its pictures. */
export function proxyModule(context: ProxyContext): ChannelModule {
  const settings = proxySettings(context.env);
  const registry = new MediaRegistry();
  const pool = new UpstreamPool({ env: context.env });
  const watchers = new PictureWatchers();
  const pictures = imageRoute({ cacheDir: path.join(context.dataDir, 'temp', 'image_cache'), settings, pool, watchers });
  return {
    channel: MEDIA_CHANNEL,
    routes: [pictures, mediaRoute({ registry, settings, pool })],
    close: async () => {
      pool.close();
      // Pictures already answered but not yet written are kept for the next start.
      await pictures.flush();
    },
    connect: (connection) => ({
      ordering: 'concurrent',
      // Registrations are filed under the connection's id, so they can be dropped together here.
      // Watch keys need no such step: `watch` ties their removal to the connection itself.
      dispose: () => registry.release(connection.id),
      methods: {
        register: (args): MediaRegistration => {
          const source = readSource(args);
          if (!source) throw new HostError('bad_argument', 'a media source is {url, headers}');
          if (!/^https?:\/\//i.test(source.url)) throw new HostError('bad_argument', 'only http and https media are played');
          const id = readArgs(args).optionalText('id');
          if (id !== undefined && (!APP_MEDIA_ID.test(id) || registry.find(id))) throw badArgument('id must be 22 to 64 letters, digits, "-" or "_", not in use');
          return { path: `${MEDIA_ROUTE}${registry.register(connection.id, source, id)}` };
        },
        watchPictures: (args) => {
          const key = readArgs(args).text('key');
          if (!PROGRESS_KEY.test(key)) throw badArgument('key must be 16 to 64 letters, digits or dashes');
          // Watching again with a key in use moves later pictures' reports to the newer
          // connection.
          watchers.watch(key, connection);
          return null;
        },
      },
    }),
  };
}
