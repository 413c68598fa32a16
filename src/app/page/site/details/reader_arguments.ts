import type { Site } from '../../../bean/site';
import type { RouteArguments } from '../../../framework/navigator';
import { MatchingUtil } from '../../../utils/matching_util';
import type { DetailsFather } from './details_actions';

/** The reader route arguments {site, details, father, currentUrl, sections, from} as a reader's state holds them. */
export interface ReaderArguments<D, E> {
  site: Site;
  currentUrl: string | undefined;
  details: D | undefined;
  sections: E[] | undefined;
  father: DetailsFather | undefined;
  from: string | undefined;
  /** The index of `currentUrl` in `sections`; -1 when it is not there. */
  currentIndex: number;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function readReaderArguments<D, E extends { readonly link?: string | undefined }>(args: RouteArguments): ReaderArguments<D, E> {
  const currentUrl = textOf(args.currentUrl);
  const sections = Array.isArray(args.sections) ? (args.sections as E[]) : undefined;
  return {
    site: args.site as Site,
    currentUrl,
    details: args.details as D | undefined,
    sections,
    father: (args.father ?? undefined) as DetailsFather | undefined,
    from: textOf(args.from),
    currentIndex: MatchingUtil.getIndex(currentUrl, sections),
  };
}
