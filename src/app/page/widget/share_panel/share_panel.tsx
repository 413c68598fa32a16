import type { ReactNode } from 'react';
import { SiteShareCode } from '../../../utils/site_share_code';
import styles from './share_panel.module.css';

/** The system share sheet (the browser's Web Share) and what stands in for it. */
export interface SharePanelServices {
  /** Absent where the browser has no share sheet. */
  readonly shareSheet?: {
    /** False when the sheet takes no files here. */
    shareFile(path: string): Promise<boolean>;
    shareText(text: string): Promise<void>;
  };
  copyText(text: string): Promise<void>;
  showWarningToast(text: string): void;
  showSuccessToast(text: string): void;
  showExceptionToast(error: unknown): void;
}

export interface SharePanelProps {
  /** The label written into the share code: the site's name. */
  readonly name: string;
  /** The site package file. */
  readonly filePath: string;
  /** The site text the share code carries. */
  readonly siteText: string;
  readonly services: SharePanelServices;
}

const FILE_ICON = 'M6 2c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6H6zm7 7V3.5L18.5 9H13z';
const CODE_ICON = 'M9.4 16.6 4.8 12l4.6-4.6L8 6l-6 6 6 6 1.4-1.4zm5.2 0 4.6-4.6-4.6-4.6L16 6l6 6-6 6-1.4-1.4z';

/** A site's two ways to be shared, side by side: its package file and its share code. */
export function SharePanel({ name, filePath, siteText, services }: SharePanelProps): ReactNode {
  const failed = (error: unknown) => {
    // The user closing the share sheet is no failure.
    if (!(error instanceof DOMException && error.name === 'AbortError')) services.showExceptionToast(error);
  };
  const shareFile = async () => {
    // Without a sheet that takes files, the desktop's own answer.
    if (!(await services.shareSheet?.shareFile(filePath))) services.showWarningToast('请在手机端分享');
  };
  const shareCode = async () => {
    const code = SiteShareCode.write(name, siteText);
    if (services.shareSheet) return services.shareSheet.shareText(code);
    await services.copyText(code);
    services.showSuccessToast('已复制');
  };
  return (
    <div className={styles.row}>
      <button type="button" className={styles.half} onClick={() => void shareFile().catch(failed)}>
        <Icon path={FILE_ICON} size={36} />
        分享文件
      </button>
      <button type="button" className={styles.half} onClick={() => void shareCode().catch(failed)}>
        <Icon path={CODE_ICON} size={48} />
        分享代码
      </button>
    </div>
  );
}

function Icon({ path, size }: { path: string; size: number }): ReactNode {
  return (
    <svg className={styles.icon} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

/** The browser's share sheet where it has one, reading the package file from the app's files. */
export function webShareSheet(
  navigator: Navigator,
  files: { readBytes(path: string): Promise<Uint8Array> },
): SharePanelServices['shareSheet'] {
  if (typeof navigator.share !== 'function') return undefined;
  return {
    shareFile: async (path) => {
      const file = new File([Uint8Array.from(await files.readBytes(path))], path.slice(path.lastIndexOf('/') + 1));
      if (!navigator.canShare?.({ files: [file] })) return false;
      await navigator.share({ files: [file] });
      return true;
    },
    shareText: (text) => navigator.share({ text }),
  };
}
