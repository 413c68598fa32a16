import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChannelModule } from './channels/channel_module';
import { assetsChannel } from './channels/assets_channel';
import { filesChannel } from './channels/files_channel';
import { httpChannel } from './channels/http_channel';
import { jsChannel } from './channels/js_channel';
import { prefsChannel } from './channels/prefs_channel';
import { sqliteChannel } from './channels/sqlite_channel';
import { webViewChannel } from './channels/webview_channel';

export const PROJECT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ASSETS_DIR = path.join(PROJECT_DIR, 'assets');

export interface HostContext {
  readonly dataDir: string;
  readonly assetsDir: string;
  /** Where engine settings are read (`PELKO_ENGINE_*`); default the process environment. */
  readonly env?: NodeJS.ProcessEnv;
}

/** Every channel module of the host, in one place. */
export function createHostModules(context: HostContext): ChannelModule[] {
  return [
    filesChannel(context.dataDir),
    prefsChannel(context.dataDir),
    sqliteChannel(context.dataDir),
    httpChannel({ dataDir: context.dataDir, env: context.env }),
    assetsChannel(context.assetsDir),
    webViewChannel(),
    jsChannel({ assetsDir: context.assetsDir, env: context.env }),
  ];
}
