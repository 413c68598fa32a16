import { spawn, type ChildProcess } from 'node:child_process';
import { VIDEO_CHANNEL, VideoMethod } from '../../protocol/video_messages';
import { WireCode } from '../../protocol/wire';
import { HostError, type ChannelModule } from './channel_module';

export interface VideoChannelOptions {
  /** Where PELKO_EXTERNAL_PLAYER is read; default the process environment. */
  readonly env?: NodeJS.ProcessEnv;
}

/**
 * The external player: the command of PELKO_EXTERNAL_PLAYER (words split at blanks, no shell)
 * with the link as one more argument. Only http(s) links are handed over, so a rule's link can
 * never become an option or a local file of the player.
 */
export function videoChannel(options: VideoChannelOptions = {}): ChannelModule {
  const command = playerCommand((options.env ?? process.env).PELKO_EXTERNAL_PLAYER);
  return {
    channel: VIDEO_CHANNEL,
    connect: () => ({
      ordering: 'concurrent',
      methods: {
        [VideoMethod.openThirdPlayer]: async (args) => {
          const link = readLink(args);
          if (!command) throw new HostError('not_supported', 'no external player is set (PELKO_EXTERNAL_PLAYER)');
          await startDetached(command, link);
          return null;
        },
      },
    }),
  };
}

function playerCommand(setting: string | undefined): readonly string[] | undefined {
  const words = (setting ?? '').split(/\s+/).filter((word) => word !== '');
  return words.length > 0 ? words : undefined;
}

function readLink(args: unknown): string {
  const link = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).link : undefined;
  if (typeof link !== 'string') throw new HostError(WireCode.badArgument, 'link must be a text');
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new HostError(WireCode.badArgument, 'link is not a URL');
  }
  // The parser gives every http(s) address a host ("http:/etc/passwd" is http://etc/passwd).
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HostError(WireCode.badArgument, 'only http and https links are played');
  // The parser forgives blanks and control characters around the text; a link holding them is not what it shows.
  if (link !== link.trim() || /[\u0000-\u001f\u007f]/.test(link)) throw new HostError(WireCode.badArgument, 'link holds blanks or control characters');
  // The parser's own text: "http:/etc/passwd" or "http:-x" would reach the player as typed, which may read them as a file or an option.
  return url.href;
}

/** Resolves once the player process runs (it lives on by itself); rejects when it cannot start. */
async function startDetached([file, ...args]: readonly string[], link: string): Promise<void> {
  let child: ChildProcess;
  try {
    child = spawn(file!, [...args, link], { shell: false, detached: true, stdio: 'ignore' });
  } catch (error) {
    // Node throws at once for some failures of the system call, E2BIG among them.
    if ((error as NodeJS.ErrnoException).code === 'E2BIG') throw new HostError(WireCode.badArgument, 'the link is too long for the system to hand to a program');
    throw error;
  }
  await new Promise<void>((resolve, reject) => {
    child.once('error', () => reject(new HostError(WireCode.internal, 'the external player could not be started')));
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
