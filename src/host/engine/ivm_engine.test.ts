import { describe, expect, it } from 'vitest';
import { ivmEngineFactory, loadIsolatedVm } from './ivm_engine';
import { PRELUDE } from './prelude';

/** Keeps `mb` arrays of 1 MB each (131072 slots of 8 bytes) alive in the engine. */
const HOLD = 'var kept = []; function hold(mb) { for (var i = 0; i < Number(mb); i++) kept.push(new Array(131072).fill(i)); return String(kept.length); }';

describe('isolated-vm engine memory', () => {
  // The engine's larger young generation comes out of its old one: the whole heap keeps to the setting.
  it.each([
    { mb: 40, answer: '40' },
    { mb: 72, answer: 'out of memory' },
  ])('a 64 MB engine asked to keep $mb MB answers $answer', async ({ mb, answer }) => {
    const engine = await ivmEngineFactory(loadIsolatedVm()).create({ prelude: PRELUDE, memoryMb: 64, callTimeoutMs: 20_000, messagesPerSecond: 10, onMessage: () => {} });
    try {
      await engine.addCode(HOLD, `hold-${mb}`);
      const outcome = await engine.invoke('hold', [String(mb)]).catch((error: Error) => (/out of memory/.test(error.message) ? 'out of memory' : error.message));
      expect(outcome).toBe(answer);
      expect(engine.isDisposed).toBe(answer === 'out of memory');
    } finally {
      engine.dispose();
    }
  });
});
