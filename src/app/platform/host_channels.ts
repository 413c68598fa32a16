/** Names of the host's own service channels (the app's native side). */
export const HostChannel = {
  files: 'host/files',
  prefs: 'host/prefs',
  sqlite: 'host/sqlite',
  http: 'host/http',
  assets: 'host/assets',
  settings: 'host/settings',
} as const;
