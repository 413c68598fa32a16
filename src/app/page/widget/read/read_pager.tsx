import { SpinLoading } from 'antd-mobile';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { toCssColor } from '../../../utils/color_util';
import { useController } from '../use_controller';
import { loadReadFont } from './read_font';
import { ReadPagerItem } from './read_pager_item';
import { END_TEXT, ReadPagerState, type PagerArea, type PageContent, type ReadPagerConfig, type ReadPagerServices } from './read_pager_state';
import { TextCanvas } from './text_canvas';
import styles from './read.module.css';

/** Held by the novel page: the reader's state while one is on screen. */
export class ReadPagerKey {
  currentState: ReadPagerState | undefined;
}

export interface ReadPagerProps extends ReadPagerConfig {
  readonly pagerKey: ReadPagerKey;
  readonly services: ReadPagerServices;
}

/** A drag shorter than this is a press, not a swipe. */
const DRAG_SLOP_PX = 8;
/** A swipe released faster than this (px/ms) goes on to the next page. */
const FLING_PX_PER_MS = 0.3;
const SETTLE_MS = 220;

/**
 * The chapters of a book as pages swiped left and right across chapter ends. Lays nothing out
 * until the reader's face has loaded and the area has a size.
 */
export function ReadPager(props: ReadPagerProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<PagerArea | undefined>(undefined);
  const [fontReady, setFontReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadReadFont(props.services.debug).then(() => live && setFontReady(true));
    return () => void (live = false);
  }, [props.services.debug]);
  useLayoutEffect(() => {
    const element = box.current!;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) setArea((old) => (old && old.width === width && old.height === height ? old : { width, height, topPadding: 0 }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.pager} data-testid="read-pager">
      {fontReady && area && <PagerView {...props} area={area} />}
    </div>
  );
}

function PagerView(props: ReadPagerProps & { readonly area: PagerArea }): ReactNode {
  const { area, pagerKey, services } = props;
  const [state] = useState(() => new ReadPagerState(props, services, area));
  const [tick, rebuild] = useReducer((n: number) => n + 1, 0);
  useController(state.pageController);
  useEffect(() => {
    state.onRebuild = rebuild;
    pagerKey.currentState = state;
    return () => {
      state.dispose();
      if (pagerKey.currentState === state) pagerKey.currentState = undefined;
    };
  }, [state, pagerKey]);
  useLayoutEffect(() => state.update(props));
  state.setArea(area);
  const drag = useDrag(state, area.width, rebuild);
  const position = state.pageController.page;
  const shown = Number.isInteger(position) ? [position] : [Math.floor(position), Math.ceil(position)];
  return (
    <div className={styles.pager} {...drag}>
      {shown.map((at) => (
        <div key={at} className={styles.slot} style={{ transform: `translateX(${(at - position) * area.width}px)` }}>
          <PageAt state={state} position={at} tick={tick} area={area} services={services} />
        </div>
      ))}
    </div>
  );
}

/**
 * The page at one position, built when it comes into view and on the reader's rebuilds, not as
 * the position moves. A visit to the chapter it uncovers is written once, by an effect.
 */
function PageAt(props: { state: ReadPagerState; position: number; tick: number; area: PagerArea; services: ReadPagerServices }): ReactNode {
  const { state, position, tick, area, services } = props;
  const page = useMemo(() => state.buildPage(position), [state, position, tick, area.width, area.height]);
  const chapter = page.historyChapter;
  useEffect(() => {
    if (chapter !== undefined) state.recordHistory(chapter);
  }, [state, chapter]);
  return (
    <ReadPagerItem
      title={page.title}
      pageLabel={page.label}
      backgroundColor={state.backgroundColor}
      fontColor={state.buildTextStyle().color}
      topPadding={area.topPadding}
      dp={services.dp}
      child={<PageContentView state={state} content={page.content} services={services} />}
    />
  );
}

function PageContentView({ state, content, services }: { state: ReadPagerState; content: PageContent; services: ReadPagerServices }): ReactNode {
  switch (content.kind) {
    case 'empty':
      return null;
    case 'spinner':
      return (
        <div className={styles.centred}>
          <SpinLoading style={{ '--size': `${services.dp(40)}px` }} color={toCssColor(state.buildTextStyle().color)} />
        </div>
      );
    case 'failed':
      return <FailView state={state} />;
    case 'end':
    case 'text': {
      const style = state.buildTextStyle();
      return (
        <TextCanvas
          text={content.kind === 'end' ? END_TEXT : content.text}
          width={state.pageWidth}
          height={state.pageHeight}
          lineHeight={state.lineHeight}
          style={style}
          measurer={services.measurerFor(style)}
        />
      );
    }
  }
}

/** "加载失败" and "重试": only a press that does not move retries, and it reloads the current chapter. */
function FailView({ state }: { state: ReadPagerState }): ReactNode {
  const disarm = () => void (state.retryArmed = false);
  return (
    <div className={styles.centred}>
      <span className={styles.failText} style={{ color: toCssColor(state.buildTextStyle().color) }}>
        加载失败
      </span>
      <button
        type="button"
        className={styles.retry}
        onPointerDown={() => void (state.retryArmed = true)}
        onPointerMove={disarm}
        onPointerCancel={disarm}
        onPointerUp={() => {
          if (!state.retryArmed) return;
          state.retryArmed = false;
          state.retry();
        }}
      >
        重试
      </button>
    </div>
  );
}

/** A finger or mouse dragging the pages: one page at a time, settling on a whole page. */
function useDrag(state: ReadPagerState, width: number, rebuild: () => void) {
  const gesture = useRef<{ id: number; x0: number; p0: number; lastX: number; lastT: number; velocity: number; moved: boolean } | undefined>(undefined);
  const controller = state.pageController;
  const settle = (target: number) =>
    controller.settleTo(target, SETTLE_MS, () => {
      state.onSettled();
      rebuild();
    });
  useEffect(() => () => controller.stopAnimation(), [controller]);
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      controller.stopAnimation();
      const now = performance.now();
      gesture.current = { id: event.pointerId, x0: event.clientX, p0: controller.page, lastX: event.clientX, lastT: now, velocity: 0, moved: false };
    },
    onPointerMove: (event: PointerEvent) => {
      const g = gesture.current;
      if (!g || g.id !== event.pointerId) return;
      // A tap that moved the pages can lose its own release with the page it landed on.
      if (event.buttons === 0) {
        gesture.current = undefined;
        return;
      }
      const dx = event.clientX - g.x0;
      if (!g.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
      if (!g.moved) (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
      g.moved = true;
      const now = performance.now();
      if (now > g.lastT) g.velocity = (event.clientX - g.lastX) / (now - g.lastT);
      g.lastX = event.clientX;
      g.lastT = now;
      const anchor = Math.round(g.p0);
      const wanted = Math.min(anchor + 1, Math.max(anchor - 1, g.p0 - dx / width));
      controller.moveTo(state.allowedPosition(wanted));
    },
    onPointerUp: (event: PointerEvent) => {
      const g = gesture.current;
      gesture.current = undefined;
      if (!g || g.id !== event.pointerId) return;
      // A press that stopped a settling move finishes it.
      if (!g.moved) {
        if (!Number.isInteger(controller.page)) settle(state.allowedPosition(Math.round(controller.page)));
        return;
      }
      const page = controller.page;
      const anchor = Math.round(g.p0);
      let target = Math.round(page);
      if (Math.abs(g.velocity) > FLING_PX_PER_MS) target = g.velocity < 0 ? Math.ceil(page) : Math.floor(page);
      settle(state.allowedPosition(Math.min(anchor + 1, Math.max(anchor - 1, target))));
    },
    onPointerCancel: () => {
      const g = gesture.current;
      gesture.current = undefined;
      if (g?.moved) settle(state.allowedPosition(Math.round(controller.page)));
    },
  };
}
