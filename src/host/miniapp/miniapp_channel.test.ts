/*
 * Runs the shared mini-app engine cases as "isolated-vm", adding no settings.
 */
import { describeMiniAppEngines } from '../../../test/support/miniapp_engine_cases';

describeMiniAppEngines('isolated-vm', {});
