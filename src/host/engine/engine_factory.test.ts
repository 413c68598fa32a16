/*
 * Checks which isolated-vm release is picked for a Node version, and that the one for the running
 * Node really loads.
 */
import { describe, expect, it } from 'vitest';
import { chooseEngineFactory } from './engine_factory';
import { ENGINE_DEFAULTS } from './engine_settings';
import { isolatedVmRelease } from './ivm_engine';

describe('engine choice', () => {
  it.each([
    ['20.19.0', 'isolated-vm'],
    ['21.7.3', 'isolated-vm'],
    ['22.0.0', 'isolated-vm-6'],
    ['24.23.0', 'isolated-vm-6'],
  ])('Node %s loads %s', (version, name) => {
    expect(isolatedVmRelease(version).name).toBe(name);
  });

  it(`runs V8 isolates, not the fallback, on this Node (${process.versions.node})`, () => {
    // The worker entry is used only by the QuickJS fallback, so any text will do here.
    const chosen = chooseEngineFactory(ENGINE_DEFAULTS, 'unused');
    expect(chosen.fallbackReason).toBeUndefined();
    expect(chosen.factory.kind).toBe('isolated-vm');
    expect(chosen.description).toContain(isolatedVmRelease().label);
  });
});
