import { MethodChannel } from './channel';
import { HostChannel } from './host_channels';
import type { AppFiles } from './services';
import type { ChannelTransport } from './transport';

/** Files under the data folder's roots, on the host. */
export class FilesClient implements AppFiles {
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(HostChannel.files, transport);
  }

  readText(path: string, options?: { signal?: AbortSignal }): Promise<string> {
    return this.channel.invokeMethod('readText', { path }, options);
  }
  readBytes(path: string, options?: { signal?: AbortSignal }): Promise<Uint8Array> {
    return this.channel.invokeMethod('readBytes', { path }, options);
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.channel.invokeMethod('writeText', { path, text });
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.channel.invokeMethod('writeBytes', { path, bytes });
  }
  async appendText(path: string, text: string): Promise<void> {
    await this.channel.invokeMethod('appendText', { path, text });
  }
  async delete(path: string): Promise<void> {
    await this.channel.invokeMethod('delete', { path });
  }
  exists(path: string): Promise<boolean> {
    return this.channel.invokeMethod('exists', { path });
  }
  list(path: string): Promise<string[]> {
    return this.channel.invokeMethod('list', { path });
  }
  async makeDir(path: string): Promise<void> {
    await this.channel.invokeMethod('makeDir', { path });
  }
  sizeOf(path: string): Promise<number> {
    return this.channel.invokeMethod('sizeOf', { path });
  }
  async removeDir(path: string): Promise<void> {
    await this.channel.invokeMethod('removeDir', { path });
  }
}
