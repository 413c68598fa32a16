import { AssetsClient } from './assets_client';
import { ClipboardClient } from './clipboard_client';
import { FilesClient } from './files_client';
import { HttpClient } from './http_client';
import { LinksClient } from './links_client';
import { MediaClient } from './media_client';
import type { Platform } from './platform';
import { PreferencesClient } from './preferences_client';
import { SqliteClient } from './sqlite_client';
import type { ChannelTransport } from './transport';

/**
 * Builds the app's host services on one transport; `startLink` is the link the app's address
 * carried, `token` this start's token, which the host's picture and media routes ask for.
 */
export function createPlatform(transport: ChannelTransport, options: { readonly startLink?: string; readonly token?: string } = {}): Platform {
  return {
    transport,
    prefs: new PreferencesClient(transport),
    files: new FilesClient(transport),
    sqlite: new SqliteClient(transport),
    http: new HttpClient(transport),
    assets: new AssetsClient(transport),
    clipboard: new ClipboardClient(transport),
    links: new LinksClient(transport, options.startLink),
    media: new MediaClient(transport, options.token ?? ''),
  };
}
