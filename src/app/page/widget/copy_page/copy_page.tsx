/*
 * Renders a text or site HTML for reading and copying, and pushes it as a page. A selectable
 * request is cut by findLinks into plain runs and links, while any other is composed by
 * copyDocument into an iframe's own document. Each link tells a tap from a long press and reports
 * it through the callbacks in the props. openCopyPage binds those callbacks to the navigator and
 * the clipboard, so the components touch neither.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Navigator } from '../../../framework/navigator';
import { toCssColor, type Color } from '../../../utils/color_util';
import type { CopyPageRequest } from '../../../services/jump_to_page_util';
import { copyDocument, findLinks } from './copy_document';
import styles from './copy_page.module.css';

export interface CopyPageProps extends CopyPageRequest {
  readonly onBack: () => void;
  /** A tapped link. */
  readonly onOpenLink: (url: string) => void;
  /** A long-pressed link. */
  readonly onCopyLink: (url: string) => void;
}

const DEFAULT_TITLE = '长按复制';
const LONG_PRESS_MS = 500;
/** A finger that moves further is scrolling or selecting, not pressing. */
const SLOP_PX = 10;

/** A text to read and copy: selectable text with its links, or HTML in the caller's colours. */
export function CopyPage(props: CopyPageProps): ReactNode {
  const { textColor, backgroundColor } = props;
  return (
    <div className={styles.page} style={{ background: toCssColor(backgroundColor) }}>
      <header className={styles.bar} style={{ background: toCssColor(backgroundColor), color: toCssColor(textColor) }}>
        <button type="button" className={styles.back} aria-label="返回" title="返回" onClick={props.onBack}>
          ←
        </button>
        <h1 className={styles.title}>{props.title ?? DEFAULT_TITLE}</h1>
      </header>
      {props.selectable ? <SelectableText {...props} /> : <HtmlFrame content={props.content} textColor={textColor} backgroundColor={backgroundColor} />}
    </div>
  );
}

/**
 * Index keys are enough here: the pieces come in text order, and the same link may occur twice, so
 * its text could not serve as a key.
 */
function SelectableText(props: CopyPageProps): ReactNode {
  return (
    <pre className={styles.text} style={{ color: toCssColor(props.textColor) }}>
      {findLinks(props.content).map((piece, i) =>
        piece.isLink ? <LinkText key={i} link={piece.text} onOpen={props.onOpenLink} onCopy={props.onCopyLink} /> : piece.text,
      )}
    </pre>
  );
}

function LinkText(props: { link: string; onOpen: (url: string) => void; onCopy: (url: string) => void }): ReactNode {
  const [pressed, setPressed] = useState(false);
  // The press being followed, or undefined when there is none. It is a ref so that the timer and
  // the handlers share one object without a render.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; long: boolean } | undefined>(undefined);
  // Stops the timer and the highlight but leaves press.current set; each caller resets it
  // afterwards.
  const end = () => {
    if (press.current) clearTimeout(press.current.timer);
    setPressed(false);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    const started = { x: event.clientX, y: event.clientY, long: false, timer: setTimeout(() => {
      // This marks the same object that press.current holds, so the pointer-up that follows a copy
      // sees it and does not open the link too.
      started.long = true;
      setPressed(false);
      props.onCopy(props.link);
    }, LONG_PRESS_MS) };
    press.current = started;
    setPressed(true);
  };
  const onPointerMove = (event: PointerEvent) => {
    const started = press.current;
    // The distance is measured from the starting point: 6 right and 8 down is exactly 10 and still
    // a press, 7 and 8 is about 10.6 and drops it. With the press gone, lifting the finger opens
    // nothing.
    if (started && Math.hypot(event.clientX - started.x, event.clientY - started.y) > SLOP_PX) {
      end();
      press.current = undefined;
    }
  };
  const onPointerUp = () => {
    const started = press.current;
    end();
    press.current = undefined;
    if (started && !started.long) props.onOpen(props.link);
  };
  return (
    <span
      role="link"
      className={styles.link}
      data-pressed={pressed || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        end();
        press.current = undefined;
      }}
      // The long press is ours: no system menu over a link.
      onContextMenu={(event) => event.preventDefault()}
    >
      {props.link}
    </span>
  );
}

function HtmlFrame(props: { content: string; textColor: Color; backgroundColor: Color }): ReactNode {
  return (
    <iframe
      className={styles.frame}
      title="内容"
      sandbox=""
      referrerPolicy="no-referrer"
      style={{ background: toCssColor(props.backgroundColor) }}
      srcDoc={copyDocument(props.content, props.backgroundColor, props.textColor)}
    />
  );
}

/** Shows the copy page as an unnamed page; tapped links open in the in-app browser. */
export function openCopyPage(
  navigator: Pick<Navigator, 'push' | 'pushRoute'>,
  clipboard: { setText(text: string): Promise<unknown> },
  request: CopyPageRequest,
  onCopyFailed: (error: unknown) => void,
): void {
  // The builder receives its own route, so the back button closes this page in particular. A
  // failed copy goes to onCopyFailed.
  void navigator.pushRoute((route) => ({
    render: () => (
      <CopyPage
        {...request}
        onBack={() => route.close()}
        onOpenLink={(url) => void navigator.push('WebView', { url })}
        onCopyLink={(url) => void clipboard.setText(url).catch(onCopyFailed)}
      />
    ),
  }));
}
