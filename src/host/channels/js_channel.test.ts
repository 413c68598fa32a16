/*
 * Runs the shared engine channel cases for "isolated-vm", expecting its 300 ms message.
 */
import { describeEngineChannel } from '../../../test/support/engine_cases';

describeEngineChannel('isolated-vm', {}, /did not settle within 300 ms/, 'calls');
