import type { ClipboardClient } from './clipboard_client';
import type { LinksClient } from './links_client';
import type { MediaClient } from './media_client';
import type { AppAssets, AppFiles, HttpTransport, Preferences, Sqlite } from './services';
import type { ChannelTransport } from './transport';

/** The host services the app runs on, built once at start-up and passed down. */
export interface Platform {
  readonly transport: ChannelTransport;
  readonly prefs: Preferences;
  readonly files: AppFiles;
  readonly sqlite: Sqlite;
  readonly http: HttpTransport;
  readonly assets: AppAssets;
  readonly clipboard: ClipboardClient;
  readonly links: LinksClient;
  /** Addresses of the host's picture and media routes. */
  readonly media: MediaClient;
}
