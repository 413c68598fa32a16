import { MEDIA_CHANNEL, PICTURE_PROGRESS_EVENT, type PictureProgressEvent } from '../../protocol/media_messages';
import type { HostConnection } from '../channels/channel_module';

/** How often a picture still coming in tells its app; one in sooner tells nothing. */
const PROGRESS_INTERVAL_MS = 100;

/** The apps that asked to hear how far their pictures came, by the key their picture addresses carry. */
export class PictureWatchers {
  private readonly byKey = new Map<string, HostConnection>();

  /** Pushes the progress of pictures asked for with `key` to `connection`, until it closes. */
  watch(key: string, connection: HostConnection): void {
    this.byKey.set(key, connection);
    connection.own(() => {
      if (this.byKey.get(key) === connection) this.byKey.delete(key);
    });
  }

  /**
   * What to call with the bytes received so far of the picture `src` asked for with `key`;
   * undefined when no app listens under that key or the length is unknown (its progress is 0).
   */
  reporter(key: string | null, src: string, total: number): ((received: number) => void) | undefined {
    const connection = key === null ? undefined : this.byKey.get(key);
    if (!connection || !(total > 0)) return undefined;
    let due = performance.now() + PROGRESS_INTERVAL_MS;
    return (received) => {
      const now = performance.now();
      // A picture that is in says so itself, by loading.
      if (now < due || received >= total) return;
      due = now + PROGRESS_INTERVAL_MS;
      const event: PictureProgressEvent = { src, received, total };
      connection.push(MEDIA_CHANNEL, PICTURE_PROGRESS_EVENT, event);
    };
  }
}
