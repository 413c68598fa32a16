import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChannelModule } from './channels/channel_module';
import { hostClipboard, type HostClipboard } from './clipboard/host_clipboard';
import { dlnaChannel } from './dlna/dlna_channel';
import { linkIntakeModule } from './links/link_intake';
import { assetsChannel } from './channels/assets_channel';
import { clipboardChannel } from './channels/clipboard_channel';
import { filesChannel } from './channels/files_channel';
import { appHttp, httpChannel } from './channels/http_channel';
import { engineSupervisor, jsChannel } from './channels/js_channel';
import { prefsChannel } from './channels/prefs_channel';
import { readHostSettings, settingsChannel } from './channels/settings_channel';
import { sqliteChannel } from './channels/sqlite_channel';
import { videoChannel } from './channels/video_channel';
import { webViewChannel } from './channels/webview_channel';
import { miniAppChannel } from './miniapp/miniapp_channel';
import { proxyModule } from './proxy/proxy_module';

export const PROJECT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ASSETS_DIR = path.join(PROJECT_DIR, 'assets');

export interface HostContext {
  readonly dataDir: string;
  readonly assetsDir: string;
  /** Where engine and app settings are read (`PELKO_*`); default the process environment. */
  readonly env?: NodeJS.ProcessEnv;
  /** The clipboard to serve (tests hand in their own); default the machine's. */
  readonly clipboard?: HostClipboard;
  /** A "pelko://" link given at start, handed to the first app that opens. */
  readonly startLink?: string;
  /** Starts the script engine process now, so the start says which engine runs (tests leave it off). */
  readonly startEngines?: boolean;
}

/** Every channel module of the host, in one place. */
export function createHostModules(context: HostContext): ChannelModule[] {
  const http = appHttp(context.env);
  // Site rules and mini apps run in the one engine process, each in a space of its own.
  const engines = engineSupervisor({ env: context.env, startNow: context.startEngines });
  return [
    filesChannel(context.dataDir),
    prefsChannel(context.dataDir),
    sqliteChannel(context.dataDir),
    httpChannel({ dataDir: context.dataDir, http }),
    assetsChannel(context.assetsDir),
    webViewChannel({ tempDir: path.join(context.dataDir, 'temp') }),
    jsChannel({ supervisor: engines, http: http.client }),
    miniAppChannel({ supervisor: engines, http: http.miniAppClient, env: context.env }),
    settingsChannel(readHostSettings(context.env ?? process.env)),
    proxyModule({ dataDir: context.dataDir, env: context.env }),
    videoChannel({ env: context.env }),
    dlnaChannel({ env: context.env }),
    clipboardChannel(context.clipboard ?? hostClipboard(context.env)),
    linkIntakeModule({ startLink: context.startLink }),
  ];
}
