/*
 * Checks the decision for one feed entry against the stored row of its id, as a table of versions
 * and update times with the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { SiteData } from '../../bean/server/site_data';
import { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { mergeDecision } from './feed_merge';

const stored = (version: string | undefined, updateTime: number | undefined) => new SubscriptionSiteDB({ sid: 's', version, updateTime });
/**
 * A default parameter replaces `undefined`, so `null` is what a case passes for an entry without
 * an id; it is turned back into `undefined` here.
 */
const entry = (version: string | undefined, updateTime: number | undefined, sid: string | null = 's') => Object.assign(new SiteData(), { sid: sid ?? undefined, version, updateTime });

describe('the merge of one feed entry with the stored row of its id', () => {
  it.each([
    ['1.10 is lower than 1.9 in text order', stored('1.9', 100), entry('1.10', 100), 'skip'],
    ['the same version and time', stored('1.0', 200), entry('1.0', 200), 'skip'],
    ['a higher version though older', stored('1.0', 200), entry('2.0', 100), 'replace'],
    ['a newer time though a lower version', stored('2.0', 100), entry('1.0', 200), 'replace'],
    ['a prefix is lower', stored('2', 100), entry('2.0', 100), 'replace'],
    ['no stored row', undefined, entry('1.0', 100), 'new'],
    ['an entry without a version', stored('1.0', 100), entry(undefined, 200), 'incomplete'],
    ['an entry without an update time', stored('1.0', 100), entry('2.0', undefined), 'incomplete'],
    ['a stored row without a version', stored(undefined, 100), entry('2.0', 200), 'incomplete'],
    ['a stored row without an update time', stored('1.0', undefined), entry('2.0', 200), 'incomplete'],
    ['a new entry without a version', undefined, entry(undefined, 200), 'incomplete'],
    ['an entry without an id', undefined, entry('1.0', 200, null), 'incomplete'],
  ])('%s: %s', (_name, row, feedEntry, decision) => {
    // The version is compared first, then the time: stored "2.0" at 100 is not lower than "1.0",
    // but 100 is before 200, so the entry replaces it. Missing fields of the entry count before
    // the absence of a stored row, hence "incomplete" and not "new".
    expect(mergeDecision(row, feedEntry)).toBe(decision);
  });
});
