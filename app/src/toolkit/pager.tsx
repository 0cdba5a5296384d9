import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";

/** Moves a `Pager` from outside (the "Next" button of onboarding). */
export class PagerController {
  /** @internal */
  element: HTMLDivElement | null = null;
  page = 0;
  /**
   * @internal The page a move from here is heading for, until the move ends: the scroll passes
   * the pages in between on its way, and those must not count as the page shown.
   */
  target: number | null = null;
  /** @internal Told when a move from here starts. */
  onMove: ((index: number) => void) | null = null;

  animateToPage(index: number): void {
    this._go(index, "smooth");
  }

  jumpToPage(index: number): void {
    this._go(index, "instant");
  }

  private _go(index: number, behavior: ScrollBehavior): void {
    const el = this.element;
    if (!el) return;
    this.target = index;
    this.page = index;
    this.onMove?.(index);
    el.scrollTo?.({ left: index * el.clientWidth, behavior });
  }
}

export interface PagerProps {
  pages: ReactNode[];
  controller?: PagerController;
  /** Called with the page index once a swipe (or an animation) settles on a new page. */
  onPageChanged?: (index: number) => void;
  height?: number | string;
  /** The page shown first (default 0). */
  initialPage?: number;
  /**
   * Screen readers get only the page shown, so they read one page at a time. For pages without
   * controls: the others are out of reach while any part of them is still in sight.
   */
  readOneAtATime?: boolean;
}

/**
 * A horizontal pager: one full-width page per swipe. A swipe reports each page as it passes the
 * middle; a move through the controller reports only where it is going.
 */
export function Pager({
  pages,
  controller,
  onPageChanged,
  height = "100%",
  initialPage = 0,
  readOneAtATime = false,
}: PagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef(initialPage);
  const first = useRef(initialPage);
  const [shown, setShown] = useState(initialPage);
  const [own] = useState(() => new PagerController());
  const ctl = controller ?? own;

  // Before the first paint, so the pager never shows another page first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && first.current > 0) el.scrollLeft = first.current * el.clientWidth;
    ctl.page = first.current;
  }, [ctl]);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(() => {
    ctl.element = ref.current;
    ctl.onMove = setShown;
    return () => {
      ctl.element = null;
      ctl.onMove = null;
      ctl.target = null;
    };
  }, [ctl]);

  const report = (index: number) => {
    if (index === current.current) return;
    current.current = index;
    ctl.page = index;
    setShown(index);
    changed.current?.(index);
  };

  const indexNow = () => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return null;
    return Math.round(el.scrollLeft / el.clientWidth);
  };

  const onScroll = () => {
    const index = indexNow();
    if (index === null) return;
    if (ctl.target !== null) {
      // A move from the controller: the pages it passes on the way do not count.
      if (index !== ctl.target) return;
      ctl.target = null;
    }
    report(index);
  };

  // The move ended (or was cut short): whatever page it rests on is the page.
  const onScrollEnd = () => {
    ctl.target = null;
    const index = indexNow();
    if (index !== null) report(index);
  };

  // A finger on the pager takes over from any move in progress.
  const onTouch = () => {
    ctl.target = null;
  };

  // The keyboard's arrows turn the pages as a swipe does.
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
    const to = current.current + step;
    if (step === 0 || to < 0 || to >= pages.length) return;
    e.preventDefault();
    ctl.animateToPage(to);
  };

  return (
    <div
      ref={ref}
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
      onPointerDown={onTouch}
      onTouchStart={onTouch}
      onWheel={onTouch}
      onKeyDown={onKeyDown}
      tabIndex={0}
      data-pager
      style={{
        display: "flex",
        height,
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        overscrollBehaviorX: "contain",
      }}
    >
      {pages.map((page, i) => (
        <div
          key={i}
          role="group"
          aria-roledescription="page"
          aria-label={`${i + 1} of ${pages.length}`}
          aria-hidden={readOneAtATime && i !== shown}
          inert={readOneAtATime && i !== shown}
          style={{
            flex: "0 0 100%",
            width: "100%",
            height: "100%",
            scrollSnapAlign: "start",
            scrollSnapStop: "always",
          }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
