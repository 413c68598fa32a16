import { AssetsClient } from './assets_client';
import { ClipboardClient } from './clipboard_client';
import { FilesClient } from './files_client';
import { HttpClient } from './http_client';
import { LinksClient } from './links_client';
import type { Platform } from './platform';
import { PreferencesClient } from './preferences_client';
import { SqliteClient } from './sqlite_client';
import type { ChannelTransport } from './transport';

/** Builds the app's host services on one transport; `startLink` is the link the app's address carried. */
export function createPlatform(transport: ChannelTransport, options: { readonly startLink?: string } = {}): Platform {
  return {
    transport,
    prefs: new PreferencesClient(transport),
    files: new FilesClient(transport),
    sqlite: new SqliteClient(transport),
    http: new HttpClient(transport),
    assets: new AssetsClient(transport),
    clipboard: new ClipboardClient(transport),
    links: new LinksClient(transport, options.startLink),
  };
}
