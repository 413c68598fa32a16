import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Navigator } from '../../../framework/navigator';
import { ElementSource, mediaOfSite, type SourceMedia } from '../../../platform/player/element_source';
import type { OpenVideoArgs } from '../../../platform/web_view_client';
import { PlainTextError } from '../../../utils/plain_text_error';
import styles from './video_activity.module.css';

/** The name its entry on the navigator carries. */
export const VIDEO_ACTIVITY = 'VideoActivity';
const UNPLAYABLE_TEXT = '视频无法播放：';

/**
 * The host's native video player, played by the app itself: the element with its own controls
 * over the whole frame, the link through the media route without the rule's headers (only the
 * link and a title are handed over). The back key closes it; the pages below stay as they were.
 * A source that fails to load is reported once through `onFailed`.
 */
export function openVideoActivity(
  navigator: Pick<Navigator, 'pushRoute'>,
  media: SourceMedia,
  request: OpenVideoArgs,
  onFailed: (error: unknown) => void,
): void {
  const element = document.createElement('video');
  element.controls = true;
  element.autoplay = true;
  element.playsInline = true;
  if (request.title) element.title = request.title;
  const source = new ElementSource(element, request.site === undefined ? media : mediaOfSite(media, request.site));
  let open = true;
  let reported = false;
  const fail = (error: unknown) => {
    if (!open || reported) return;
    reported = true;
    onFailed(error);
  };
  const unplayable = (reason: string) => fail(new PlainTextError(`${UNPLAYABLE_TEXT}${reason}`));
  element.addEventListener('error', () => source.isAttached && unplayable(element.error?.message || `code ${element.error?.code ?? 0}`));
  void navigator.pushRoute(
    () => ({
      render: () => <VideoActivity element={element} />,
      dispose: () => {
        open = false;
        element.pause();
        source.unload();
        element.remove();
      },
    }),
    { name: VIDEO_ACTIVITY, arguments: { url: request.url, title: request.title } },
  );
  source.load({ url: request.url, onFatalError: unplayable }).catch(fail);
}

/** Holds the element, which lives as long as the entry, not as long as this view. */
function VideoActivity({ element }: { element: HTMLVideoElement }): ReactNode {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    holder.current?.prepend(element);
  }, [element]);
  return <div ref={holder} className={styles.activity} data-testid="video-activity" />;
}
