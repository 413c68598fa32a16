/*
 * A press on the button dispatches `backHome` through the creator, and the effect answers it by
 * navigating, so the state stays an empty object and no reducer is needed.
 */
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';
import { Page } from '../app_framework';

const RouteNotFoundAction = actionEnum('RouteNotFound', ['backHome'] as const);

class RouteNotFoundActionCreator {
  static onBackHome = () => createAction(RouteNotFoundAction.backHome);
}

/** What a route name outside the table opens: one button that replaces it with the home page. */
export const routeNotFoundPage = new Page<object, ActionsOf<typeof RouteNotFoundActionCreator>>({
  initState: () => ({}),
  effect: {
    // Replacing, not pushing, keeps this page from staying underneath the home page.
    [RouteNotFoundAction.backHome]: (_action, ctx) => void ctx.services.navigator.pushReplacement('Home'),
  },
  view: (_state, dispatch) => (
    <div style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <button type="button" className="text-button" onClick={() => dispatch(RouteNotFoundActionCreator.onBackHome())}>
        回到首页
      </button>
    </div>
  ),
});
