/*
 * Runs the `faults` group of the shared cases on QuickJS.
 */
import { describeEngineChannel } from '../../../test/support/engine_cases';

describeEngineChannel('quickjs', { PELKO_ENGINE: 'quickjs' }, /a promise that never settles/, 'faults');
