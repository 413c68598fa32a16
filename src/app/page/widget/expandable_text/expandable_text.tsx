import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { lineClamp } from '../line_clamp';
import styles from './expandable_text.module.css';

export interface ExpandableTextProps {
  readonly text: string;
  readonly textStyle?: CSSProperties;
  readonly expandStyle?: CSSProperties;
}

const MAX_LINES = 2;
const CLAMPED = lineClamp(MAX_LINES);

/** The lines the element's text is laid out in: one box per line, however tall its glyphs. */
function lineCount(element: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  const tops = new Set<number>();
  for (const box of range.getClientRects()) if (box.width > 0) tops.add(Math.round(box.top));
  return tops.size;
}

/** Two lines and "展开" for a text that needs more at the width it is given; all of it and "收起" after a tap. */
export function ExpandableText({ text, textStyle, expandStyle }: ExpandableTextProps): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const probe = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    // The observer measures once the text is first laid out, and again whenever its width changes:
    // measuring here would force that layout while the page is still being built.
    const observer = new ResizeObserver(() => setOverflows(lineCount(element) > MAX_LINES));
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, textStyle]);
  const clamp = overflows && !expanded;
  return (
    <div className={styles.box}>
      <p aria-hidden="true" ref={probe} className={`${styles.text} ${styles.probe}`} style={textStyle}>
        {text}
      </p>
      <p className={styles.text} style={clamp ? { ...textStyle, ...CLAMPED } : textStyle}>
        {text}
      </p>
      {overflows && (
        <button type="button" className={styles.label} style={expandStyle} onClick={() => setExpanded(!expanded)}>
          {expanded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}
