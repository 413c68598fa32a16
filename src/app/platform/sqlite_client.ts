import { MethodChannel } from './channel';
import type { WireError } from '../../protocol/wire';
import { HostChannel } from './host_channels';
import { PlatformError } from './platform_error';
import type { Sqlite, SqliteDatabase, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './services';
import type { ChannelTransport } from './transport';

/** SQLite databases held by the host. */
export class SqliteClient implements Sqlite {
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(HostChannel.sqlite, transport);
  }

  async open(name: string): Promise<SqliteDatabase> {
    const handle = await this.channel.invokeMethod<number>('open', { name });
    return new SqliteDatabaseClient(this.channel, handle, name);
  }

  async deleteDatabase(name: string): Promise<void> {
    await this.channel.invokeMethod('deleteDatabase', { name });
  }
}

class SqliteDatabaseClient implements SqliteDatabase {
  constructor(private readonly channel: MethodChannel, private readonly handle: number, readonly path: string) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.channel.invokeMethod('execute', { handle: this.handle, sql, args });
  }
  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.channel.invokeMethod('query', { handle: this.handle, sql, args });
  }
  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.channel.invokeMethod('transaction', { handle: this.handle, statements });
  }
  async runEach(statements: readonly SqlStatement[]): Promise<Array<SqlRunResult | PlatformError>> {
    const outcomes = await this.channel.invokeMethod<Array<SqlRunResult | { error: WireError }>>('runEach', { handle: this.handle, statements });
    return outcomes.map((outcome) => ('error' in outcome ? (PlatformError.fromWire(outcome.error) as PlatformError) : outcome));
  }
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.channel.invokeMethod('batch', { handle: this.handle, statements });
  }
  getVersion(): Promise<number> {
    return this.channel.invokeMethod('getVersion', { handle: this.handle });
  }
  async setVersion(version: number): Promise<void> {
    await this.channel.invokeMethod('setVersion', { handle: this.handle, version });
  }
  async close(): Promise<void> {
    await this.channel.invokeMethod('close', { handle: this.handle });
  }
}
