// The code editor's page in a frame, as the script tab holds it, driven by the app's editor state.
import { CodeEditorState } from '../src/app/page/widget/code_editor/code_editor_state';
import { EDITOR_ASSET_PAGE } from '../src/app/page/widget/code_editor/code_editor_page';
import { FrameEvaluator } from '../src/app/page/widget/code_editor/frame_evaluator';

interface EditorPage extends Window {
  editor: { setValue(text: string): void; getValue(): string };
}

const LAST_LINE = '// 脚本的最后一行';

/** About 1 MB of script, Chinese in every line, ending in a line of its own. */
function megabyteScript(): string {
  const lines: string[] = [];
  let size = 0;
  for (let i = 0; size < 1024 * 1024; i++) {
    const line = `function parse${i}(url, html, header) { var $ = cheerio.load(html); return JSON.stringify({ index: ${i}, title: '第${i}章' }); }`;
    lines.push(line);
    size += line.length + 1;
  }
  return `${lines.join('\n')}\n${LAST_LINE}`;
}

const frame = document.createElement('iframe');
frame.src = EDITOR_ASSET_PAGE;
frame.style.cssText = 'width:390px;height:700px;border:0;display:block';
const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
document.body.append(frame);
await loaded;
const page = frame.contentWindow as EditorPage;
const state = new CodeEditorState();
state.controller = new FrameEvaluator(frame);
const script = megabyteScript();

const nextFrame = () => new Promise((resolve) => page.requestAnimationFrame(resolve));

/** Scrolls to the end until the editor draws the script's last line. */
async function lastLineShown(): Promise<void> {
  const scroller = page.document.querySelector('.cm-scroller')!;
  for (;;) {
    scroller.scrollTop = scroller.scrollHeight;
    await nextFrame();
    if ([...page.document.querySelectorAll('.cm-line')].at(-1)?.textContent === LAST_LINE) return;
  }
}

/** Reads of the text, repeated so the time is well above the clock's grain. */
const READS = 20;

const runs: Record<string, () => Promise<void>> = {
  bareSetValue: async () => {
    page.editor.setValue(script);
    await lastLineShown();
  },
  setValue: async () => {
    await state.setValue(script);
    await lastLineShown();
  },
  bareGetValue: async () => {
    for (let i = 0; i < READS; i++) if (page.editor.getValue().length !== script.length) throw new Error('the editor lost text');
  },
  getCode: async () => {
    for (let i = 0; i < READS; i++) if ((await state.getCode())?.length !== script.length) throw new Error('the editor lost text');
  },
};

Object.assign(window, {
  paintMs: async (kind: string): Promise<number> => {
    if (kind.endsWith('etValue') && kind !== 'bareGetValue') {
      page.editor.setValue('');
      await nextFrame();
    }
    const start = performance.now();
    await runs[kind]!();
    return performance.now() - start;
  },
});
