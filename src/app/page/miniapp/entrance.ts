import type { AppServices } from '../../app_services';
import { placeholderPage } from '../widget/placeholder_page';

const Entrance = placeholderPage('Entrance');

/**
 * PLACEHOLDER: a mini app's entry page comes with the mini apps. Until then a marked stand-in,
 * pushed as a full page with the mini app's document text and where it was opened from.
 */
export function pushEntrance(services: AppServices, code: string, origin: string): Promise<unknown> {
  const input = { code, origin };
  return services.navigator.pushRoute(Entrance.routeFactory(input, services), { arguments: input });
}
