import { AssetsClient } from './assets_client';
import { ClipboardClient } from './clipboard_client';
import { FilesClient } from './files_client';
import { HttpClient } from './http_client';
import type { Platform } from './platform';
import { PreferencesClient } from './preferences_client';
import { SqliteClient } from './sqlite_client';
import type { ChannelTransport } from './transport';

/** Builds the app's host services on one transport. */
export function createPlatform(transport: ChannelTransport): Platform {
  return {
    transport,
    prefs: new PreferencesClient(transport),
    files: new FilesClient(transport),
    sqlite: new SqliteClient(transport),
    http: new HttpClient(transport),
    assets: new AssetsClient(transport),
    clipboard: new ClipboardClient(transport),
  };
}
