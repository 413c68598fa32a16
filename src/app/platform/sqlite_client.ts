/*
 * Runs SQLite databases on the host through one typed channel. Opening a database yields a handle
 * from the host, and the object given to the caller adds that handle to its requests, so they
 * reach the right database. The client and the databases it opens share the channel. Lists of
 * statements pass through `sqlBatch` first, which packs them so that a repeated SQL text is sent
 * once.
 */
import type { ContractOf } from '../../protocol/channel_contract';
import { SQLITE, type SqlBatch } from '../../protocol/host_messages';
import { PlatformError } from './platform_error';
import { TypedChannel } from './typed_channel';
import type { Sqlite, SqliteDatabase, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './services';
import type { ChannelTransport } from './transport';

/** SQLite databases held by the host. */
export class SqliteClient implements Sqlite {
  private readonly channel: TypedChannel<ContractOf<typeof SQLITE>>;

  constructor(transport: ChannelTransport) {
    this.channel = new TypedChannel(SQLITE, transport);
  }

  async open(name: string): Promise<SqliteDatabase> {
    const handle = await this.channel.call('open', { name });
    return new SqliteDatabaseClient(this.channel, handle, name);
  }

  async deleteDatabase(name: string): Promise<void> {
    await this.channel.call('deleteDatabase', { name });
  }
}

class SqliteDatabaseClient implements SqliteDatabase {
  /**
   * `path` holds the name given to `open`, not a location reported by the host.
   */
  constructor(private readonly channel: TypedChannel<ContractOf<typeof SQLITE>>, private readonly handle: number, readonly path: string) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.channel.call('execute', { handle: this.handle, sql, args });
  }
  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.channel.call('query', { handle: this.handle, sql, args });
  }
  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.channel.call('transaction', { handle: this.handle, ...sqlBatch(statements) });
  }
  async runEach(statements: readonly SqlStatement[]): Promise<Array<SqlRunResult | PlatformError>> {
    const outcomes = await this.channel.call('runEach', { handle: this.handle, ...sqlBatch(statements) });
    // A failed statement becomes a `PlatformError` at its own index instead of rejecting the
    // promise, so callers must check each entry. A rejection means that the call as a whole
    // failed.
    return outcomes.map((outcome) => ('error' in outcome ? (PlatformError.fromWire(outcome.error) as PlatformError) : outcome));
  }
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.channel.call('batch', { handle: this.handle, ...sqlBatch(statements) });
  }
  getVersion(): Promise<number> {
    return this.channel.call('getVersion', { handle: this.handle });
  }
  async setVersion(version: number): Promise<void> {
    await this.channel.call('setVersion', { handle: this.handle, version });
  }
  async close(): Promise<void> {
    await this.channel.call('close', { handle: this.handle });
  }
}

function sqlBatch(statements: readonly SqlStatement[]): SqlBatch {
  const sql: string[] = [];
  const indexOf = new Map<string, number>();
  // Order and length are kept. Statements with texts A, B, A give `sql` [A, B] and indexes 0, 1,
  // 0, each paired with its own arguments.
  const list = statements.map(({ sql: text, args = [] }): readonly [number, readonly SqlValue[]] => {
    let index = indexOf.get(text);
    // `push` returns the new length, so the first text gets 1 - 1 = 0. The test is for undefined
    // because 0 is a valid index.
    if (index === undefined) indexOf.set(text, (index = sql.push(text) - 1));
    return [index, args];
  });
  return { sql, statements: list };
}
