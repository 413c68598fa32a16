import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { UpdateDialogProps } from '../../provider/toast';
import { DialogFrame, RED_ACCENT, type DialogButton } from './dialog_frame';

/** The offer of a new release: notes, then a progress bar once "更新" has started the download. */
export function UpdateDialog(props: UpdateDialogProps): ReactNode {
  const { apkUrl, versionName, title, newFeature, isForce, close, services } = props;
  const [progress, setProgress] = useState(0);
  // Two quick presses must not start two downloads, whatever React has rendered by then.
  const started = useRef(false);
  const shown = useRef(true);
  useEffect(() => () => void (shown.current = false), []);

  const update = () => {
    if (started.current) {
      services.showWarningToast('正在更新中');
      return;
    }
    started.current = true;
    setProgress(0.01);
    void services.downloadApk(
      apkUrl,
      (received, total) => {
        // Without a size the bar stays where it is; after the dialog closed reports are dropped.
        if (shown.current && total > 0) setProgress(received / total);
      },
      services.showExceptionToast,
    );
  };

  const buttons: DialogButton[] = [
    { label: '浏览器下载(稳定)', onPress: () => services.openInBrowser(apkUrl) },
    ...(isForce ? [] : [{ label: '取消', color: RED_ACCENT, onPress: close }]),
    { label: '更新', onPress: update },
  ];
  const content =
    progress === 0 ? (
      `版本：${versionName}\n更新说明：\n${newFeature}`
    ) : (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <progress value={progress} max={1} style={{ flex: 1 }} />
        <span style={{ color: 'grey', fontSize: 14 }}>{`${Math.trunc(progress * 100)}%`}</span>
      </div>
    );
  return <DialogFrame title={title} content={content} buttons={buttons} />;
}
