/*
 * Runs the shared engine cases with QuickJS chosen through the environment record, then checks
 * that one module serving two connections gives its fallback notice once.
 */
import { expect, it } from 'vitest';
import { describeEngineChannel } from '../../../test/support/engine_cases';
import { connectTestApp, testJsChannel } from '../../../test/support/engines';

describeEngineChannel('quickjs', { PELKO_ENGINE: 'quickjs' }, /a promise that never settles/, 'calls');

it('says once that the engines run on the fallback', async () => {
  const notices: string[] = [];
  const module = testJsChannel({ PELKO_ENGINE: 'quickjs' }, (line) => notices.push(line));
  const apps = [connectTestApp([module]), connectTestApp([module])];
  try {
    // Each app creates an engine in turn; a notice given per connection would leave two lines in
    // the list.
    for (const app of apps) expect(await app.js.invokeMethod('create', { id: 'n' })).toBe('n');
    expect(notices).toEqual([expect.stringMatching(/^script engines run on QuickJS.*PELKO_ENGINE/)]);
  } finally {
    for (const app of apps) await app.close();
    await module.close?.();
  }
});

