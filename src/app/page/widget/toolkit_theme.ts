import type { CSSProperties } from 'react';

/** The toolkit's (antd-mobile) colours from the app's theme variables: its own are light only. */
export const TOOLKIT_THEME = {
  '--adm-color-background': 'var(--app-card)',
  '--adm-color-text': 'var(--app-text)',
  '--adm-color-weak': 'color-mix(in srgb, var(--app-text) 70%, var(--app-card))',
  '--adm-color-border': 'color-mix(in srgb, var(--app-text) 12%, var(--app-card))',
} as CSSProperties;
