import type { AppServices } from '../../app_services';
import { SharePanel, webShareSheet, type SharePanelServices } from '../widget/share_panel/share_panel';
import styles from './info.module.css';

export interface ShareSheetContent {
  /** The share code's label. */
  readonly label: string;
  /** The package file just written. */
  readonly filePath: string;
  readonly shareText: string;
}

/** The share panel in a modal bottom sheet with rounded top corners; resolves when it closes. */
export function showShareSheet(services: AppServices, { label, filePath, shareText }: ShareSheetContent): Promise<unknown> {
  const { toast, platform, navigator } = services;
  const panel: SharePanelServices = {
    // The browser's share sheet where it has one; the host's Node has none.
    shareSheet: typeof window === 'undefined' ? undefined : webShareSheet(window.navigator, platform.files),
    copyText: (text) => platform.clipboard.setText(text),
    showWarningToast: (text) => toast.showWarningToast(text),
    showSuccessToast: (text) => toast.showSuccessToast(text),
    showExceptionToast: (error) => toast.showExceptionToast(error),
  };
  return navigator.showModalBottomSheet(() => (
    <div className={styles.shareSheet} data-share-sheet>
      <SharePanel name={label} filePath={filePath} siteText={shareText} services={panel} />
    </div>
  ));
}
