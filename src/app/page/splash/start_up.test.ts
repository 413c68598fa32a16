import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Permission, PermissionService, PermissionStatus } from '../../platform/permission_service';
import { ANDROID_PERMISSIONS, requestPermission, tellPreferencesReset } from './start_up';

/** Answers each ask with the next scripted answer for both permissions; the last one repeats. */
function scripted(...answers: PermissionStatus[]): PermissionService & { asks: number; settingsOpened: number } {
  return {
    asks: 0,
    settingsOpened: 0,
    async status() {
      return 'undetermined';
    },
    async request(list: readonly Permission[]) {
      const answer = answers[Math.min(this.asks++, answers.length - 1)]!;
      return new Map(list.map((permission) => [permission, permission === 'storage' ? answer : 'granted'] as const));
    },
    async openAppSettings() {
      this.settingsOpened++;
      return true;
    },
  };
}

/**
 * The methods record through `this`, so they have to be called on the object itself, not detached
 * from it.
 */
const feedback = () => ({ warnings: [] as string[], dialogs: [] as Array<{ title?: string; confirm?: () => void }>,
  showWarningToast(text?: string) { this.warnings.push(text ?? ''); },
  showAlertDialog(confirm?: () => void, title?: string) { this.dialogs.push({ title, confirm }); },
});

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the permission step', () => {
  it('after a refusal warns, waits before asking again, and goes on once granted', async () => {
    const service = scripted('denied', 'granted');
    const shown = feedback();
    let done = false;
    void requestPermission(ANDROID_PERMISSIONS, { service, feedback: shown, retryMs: 2000 }).then(() => (done = true));
    // One millisecond short of `retryMs`: the second ask must not have happened yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect({ asks: service.asks, done, warnings: shown.warnings }).toEqual({ asks: 1, done: false, warnings: ['需要权限在能运行'] });
    await vi.advanceTimersByTimeAsync(1);
    expect({ asks: service.asks, done }).toEqual({ asks: 2, done: true });
  });

  it('a permanent refusal shows one dialog leading to the settings, then asks quietly until granted', async () => {
    const service = scripted('permanentlyDenied', 'permanentlyDenied', 'permanentlyDenied', 'granted');
    const shown = feedback();
    let done = false;
    void requestPermission(ANDROID_PERMISSIONS, { service, feedback: shown, retryMs: 1000 }).then(() => (done = true));
    // The asks fall at 0, 1000, 2000 and 3000 ms, and the fourth is granted.
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).toBe(true);
    expect(shown.dialogs.map((dialog) => dialog.title)).toEqual(['需要权限']);
    expect(shown.warnings).toEqual([]);
    shown.dialogs[0]!.confirm!();
    expect(service.settingsOpened).toBe(1);
  });

  it('stops asking when the page goes', async () => {
    const service = scripted('denied');
    const stop = new AbortController();
    const asked = requestPermission(ANDROID_PERMISSIONS, { service, feedback: feedback(), retryMs: 1000, signal: stop.signal });
    await vi.advanceTimersByTimeAsync(500);
    // Aborted halfway through the pause, which must reject at once and drop its timer.
    stop.abort();
    await expect(asked).rejects.toThrow();
    // Long enough for five more asks if the loop were still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.asks).toBe(1);
  });
});

describe('a reset of the stored settings', () => {
  // An undefined name means no reset took place, so no warning may appear.
  it.each([
    ['prefs.json.broken-2026-12-28T08-00-00-000Z', ['设置文件已损坏，已恢复默认设置，原文件另存为 prefs.json.broken-2026-12-28T08-00-00-000Z']],
    [undefined, []],
  ])('kept copy %s is told as %j', async (kept, told) => {
    const shown = feedback();
    await tellPreferencesReset({ takeReset: async () => kept }, shown);
    expect(shown.warnings).toEqual(told);
  });
});
