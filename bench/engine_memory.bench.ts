import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { jsChannel } from '../src/host/channels/js_channel';
import { CodeCache } from '../src/host/engine/code_cache';
import { ASSETS_DIR } from '../src/host/host_modules';
import { connectTestApp, type TestApp } from '../test/support/engines';
import type { BenchLine } from './measure';

const SITE_COUNTS = [1, 8, 32, 128];

const SCRIPT = `
function search(url, html) {
  var $ = cheerio.load(html);
  var list = [];
  $('li').each(function (i, e) { list.push({ title: $(e).text(), sign: CryptoJS.MD5($(e).text()).toString() }); });
  return JSON.stringify(list);
}
`;

/** A search answer page of about 20 KB. */
function searchPage(): string {
  const items = Array.from({ length: 400 }, (_, i) => `<li>第${i}章 搜索结果</li>`);
  return `<html><body><ul>${items.join('')}</ul></body></html>`;
}

/** Peak resident memory of a process so far, in MB (Linux). */
async function peakRssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
  return kb / 1024;
}

/**
 * Every site sets its engine up (two libraries and its script, as the app does on each call) and
 * searches, all at once; answers are checked, and the engine process's peak memory is read.
 */
async function searchAtOnce(app: TestApp, count: number, codes: readonly string[], expected: string): Promise<void> {
  const answers = await Promise.all(Array.from({ length: count }, async (_, i) => {
    const id = `site${i}`;
    await app.js.invokeMethod('create', { id });
    for (const code of codes) {
      if (!(await app.js.invokeMethod('addCode', { id, codeKey: CodeCache.keyOf(code) }))) await app.js.invokeMethod('addCode', { id, code });
    }
    return app.js.invokeMethod('invokeJsMethod', { id, method: 'search', params: ['http://127.0.0.1/s', searchPage()] });
  }));
  if (answers.some((answer) => answer !== expected)) throw new Error(`a search of ${count} sites at once answered wrongly`);
}

async function measure(env: NodeJS.ProcessEnv, counts: readonly number[], label: string): Promise<BenchLine[]> {
  const module = jsChannel({ env, onNotice: () => {} });
  const app = connectTestApp([module]);
  try {
    const codes = [...(await Promise.all(['cheerio', 'crypto'].map((name) => readFile(path.join(ASSETS_DIR, 'code', `${name}.js`), 'utf8')))), SCRIPT];
    const lines: BenchLine[] = [];
    let expected: string | undefined;
    for (const count of counts) {
      if (expected === undefined) {
        await app.js.invokeMethod('create', { id: 'probe' });
        for (const code of codes) await app.js.invokeMethod('addCode', { id: 'probe', code });
        expected = String(await app.js.invokeMethod('invokeJsMethod', { id: 'probe', method: 'search', params: ['http://127.0.0.1/s', searchPage()] }));
        await app.js.invokeMethod('destroy', { id: 'probe' });
      }
      await searchAtOnce(app, count, codes, expected);
      lines.push({
        name: `engine process peak memory, ${count} site${count === 1 ? '' : 's'} searched at once${label}`,
        value: await peakRssMb(module.engineProcessId!),
        unit: 'MB',
        ...(count === 128 && label === '' ? { target: '< 300' } : {}),
      });
    }
    return lines;
  } finally {
    await app.close();
    await module.close?.();
  }
}

/** Engine process memory as more sites search at once: with the live-engine cap, and without it. */
export async function benchEngineMemory(): Promise<BenchLine[]> {
  return [
    ...(await measure(process.env, SITE_COUNTS, '')),
    ...(await measure({ ...process.env, PELKO_ENGINE_MAX_LIVE: '100000' }, [128], ', no cap on live engines')),
  ];
}
