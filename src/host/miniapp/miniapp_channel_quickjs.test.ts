/*
 * Runs the shared mini-app engine cases with `PELKO_ENGINE` set to quickjs.
 */
import { describeMiniAppEngines } from '../../../test/support/miniapp_engine_cases';

describeMiniAppEngines('QuickJS', { PELKO_ENGINE: 'quickjs' });
