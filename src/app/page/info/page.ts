import type { AppServices } from '../../app_services';
import type { Site } from '../../bean/site';
import { Page } from '../app_framework';
import type { InfoActions } from './action';
import { infoEffect } from './effect';
import { infoReducer } from './reducer';
import { initState, type InfoState } from './state';
import { buildView } from './view';

/** The information page is built with a site rule, or with a mini app's "app" object. */
export type InfoPageInput = { readonly site: Site } | { readonly app: unknown };

/** One site's or mini app's information: details, preferences, login, update check and sharing. */
export const InfoPage = new Page<InfoState, InfoActions>({ initState, effect: infoEffect, reducer: infoReducer, view: buildView });

/** Pushes the information page, which is no named route; resolves when it closes, with nothing. */
export function pushInfoPage(services: AppServices, input: InfoPageInput): Promise<unknown> {
  return services.navigator.pushRoute(InfoPage.routeFactory(input, services), { arguments: input });
}
