import type { AppServices } from '../../app_services';
import type { Site } from '../../bean/site';
import { placeholderPage } from '../widget/placeholder_page';

/** The information page is built with a site rule, or with a mini app's "app" object. */
export type InfoPageInput = { readonly site: Site } | { readonly app: unknown };

const InfoPage = placeholderPage('InfoPage');

/**
 * PLACEHOLDER: the site information page comes with the subscriptions. Until then a marked
 * stand-in, pushed as a full page with the values the page will be built with; resolves when it closes.
 */
export function pushInfoPage(services: AppServices, input: InfoPageInput): Promise<unknown> {
  return services.navigator.pushRoute(InfoPage.routeFactory(input, services), { arguments: input });
}
