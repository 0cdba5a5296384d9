import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";

/** Moves a `Pager` from outside (the "Next" button of onboarding). */
export class PagerController {
  /** @internal */
  element: HTMLDivElement | null = null;
  page = 0;

  animateToPage(index: number): void {
    this._go(index, "smooth");
  }

  jumpToPage(index: number): void {
    this._go(index, "instant");
  }

  private _go(index: number, behavior: ScrollBehavior): void {
    const el = this.element;
    if (!el) return;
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
}

/** A horizontal pager: one full-width page per swipe. */
export function Pager({
  pages,
  controller,
  onPageChanged,
  height = "100%",
  initialPage = 0,
}: PagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef(initialPage);
  const first = useRef(initialPage);

  // Before the first paint, so the pager never shows another page first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && first.current > 0) el.scrollLeft = first.current * el.clientWidth;
    if (controller) controller.page = first.current;
  }, [controller]);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(() => {
    if (controller) controller.element = ref.current;
    return () => {
      if (controller) controller.element = null;
    };
  }, [controller]);

  const onScroll = () => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== current.current) {
      current.current = index;
      if (controller) controller.page = index;
      changed.current?.(index);
    }
  };

  return (
    <div
      ref={ref}
      onScroll={onScroll}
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
          aria-roledescription="page"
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
