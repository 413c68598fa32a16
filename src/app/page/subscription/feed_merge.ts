import type { SiteData } from '../../bean/server/site_data';
import type { MergedRow, SubscriptionSiteDB, SubscriptionSiteDBProvider } from '../../db/subscription_site_db_provider';
import { CancelledError } from '../../../protocol/cancellation';
import { isLowerVersion } from '../../utils/version_text';

/** What an entry of a feed does to the stored row of its site id. */
export type MergeDecision = 'new' | 'replace' | 'skip' | 'incomplete';

/**
 * An entry joins as a new row when no row of its id is stored; it replaces a stored row whose
 * version text is lower, or, failing that, whose update time is older; otherwise it is skipped.
 * Both sides need an id, a version and an update time: an entry or a stored row that lacks one
 * is incomplete and skipped.
 */
export function mergeDecision(stored: SubscriptionSiteDB | undefined, entry: SiteData): MergeDecision {
  if (entry.sid === undefined || entry.version === undefined || entry.updateTime === undefined) return 'incomplete';
  if (!stored) return 'new';
  if (stored.version === undefined || stored.updateTime === undefined) return 'incomplete';
  if (isLowerVersion(stored.version, entry.version)) return 'replace';
  return stored.updateTime < entry.updateTime ? 'replace' : 'skip';
}

/** What a merge needs of the app. */
export interface FeedMergeServices {
  /** Fetches one feed; answers no entries, after its own toast, when it cannot. */
  fetchFeed(link: string, name: string, signal: AbortSignal): Promise<SiteData[]>;
  readonly rows: Pick<SubscriptionSiteDBProvider, 'getVersions' | 'storeMerged'>;
  /** A row made from an entry; the merge sets its link. */
  rowOf(entry: SiteData): SubscriptionSiteDB;
  showErrorToast(text: string): void;
  log(message: string): void;
}

/** What a finished merge wrote. */
export interface MergeOutcome {
  /** Every row the feeds brought, duplicates of one id included: what the user is told was added. */
  readonly collected: number;
  /** The rows now stored, one per id, in the order they were collected. */
  readonly stored: readonly SubscriptionSiteDB[];
  /** Rows that could not be stored (each logged); an old row they were to replace stays. */
  readonly failed: number;
}

/** One collected row: the stored row it replaces, and whether it is written at all. */
interface Collected extends MergedRow {
  readonly written: boolean;
}

/**
 * One refresh (or one added feed): merges feeds one after another against the stored rows and
 * writes everything at the end, in one transaction. Until then nothing in the table changes, so
 * a failed fetch, a stop or a closed page loses no stored row. The rows a feed replaces count as
 * gone for the feeds after it, as if they had been deleted at once.
 */
export class FeedMerge {
  /** The stored rows replaced so far in this run, by id, as they were read. */
  private readonly replaced = new Map<string | undefined, SubscriptionSiteDB>();
  private readonly collected: Collected[] = [];

  constructor(
    private readonly services: FeedMergeServices,
    private readonly signal: AbortSignal,
  ) {}

  /**
   * Merges the feed at `link`, shown to the user as `name`, into what `store` writes. A feed that
   * cannot be fetched or read brings nothing. Rejects with `CancelledError` once the signal is aborted.
   */
  async mergeFeed(name: string, link: string): Promise<void> {
    const { services } = this;
    // Nothing is written before the run ends, so the stored rows are read while the feed comes.
    const [entries, stored] = await Promise.all([services.fetchFeed(link, name, this.signal), this.storedRows()]);
    this.throwIfStopped();
    if (entries.length === 0) {
      services.showErrorToast(`${name}这个源里什么都没有`);
      return;
    }
    for (const entry of entries) {
      const storedRow = stored.get(entry.sid);
      // A row an earlier feed replaced is gone for this one: the entry is new, but it is written
      // only where it would replace the old row too, which stays should the earlier one fail.
      const earlier = storedRow ? undefined : this.replaced.get(entry.sid);
      const decision = mergeDecision(storedRow, entry);
      if (decision === 'skip') continue;
      if (decision === 'incomplete') {
        services.log(`subscription: an entry of ${name} (${String(entry.sid)}) is skipped: it or its stored row lacks an id, a version or an update time`);
        continue;
      }
      const row = services.rowOf(entry);
      row.subscriptionLink = link;
      if (earlier) {
        this.collected.push({ row, replaces: earlier, written: mergeDecision(earlier, entry) === 'replace' });
      } else if (decision === 'replace') {
        this.replaced.set(entry.sid, storedRow!);
        this.collected.push({ row, replaces: storedRow!, written: true });
      } else {
        this.collected.push({ row, written: true });
      }
    }
  }

  /** Writes what the feeds brought, in one transaction; rejects when the database does. */
  async store(): Promise<MergeOutcome> {
    this.throwIfStopped();
    const writes = this.collected.filter((entry) => entry.written);
    const answers = await this.services.rows.storeMerged(writes);
    const stored: SubscriptionSiteDB[] = [];
    let failed = 0;
    answers.forEach((answer, i) => {
      const { row } = writes[i]!;
      if (answer === 1) stored.push(row);
      if (typeof answer === 'string') {
        failed++;
        this.services.log(`subscription: the row ${String(row.sid)} could not be stored: ${answer}`);
      }
    });
    return { collected: this.collected.length, stored, failed };
  }

  /** The stored rows by id (the first of an id), without those replaced so far. */
  private async storedRows(): Promise<Map<string | undefined, SubscriptionSiteDB>> {
    const rows = await this.services.rows.getVersions();
    this.throwIfStopped();
    const byId = new Map<string | undefined, SubscriptionSiteDB>();
    for (const row of rows) if (!byId.has(row.sid) && !this.replaced.has(row.sid)) byId.set(row.sid, row);
    return byId;
  }

  private throwIfStopped(): void {
    if (this.signal.aborted) throw new CancelledError();
  }
}
