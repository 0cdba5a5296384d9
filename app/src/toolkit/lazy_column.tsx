import { ScrollThumb } from "./scroll_thumb.tsx";
import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

export interface LazyColumnProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** A stable key per item (defaults to the index). */
  itemKey?: (item: T, index: number) => string | number;
  /** Drawn between two items. */
  separator?: ReactNode;
  /** Drawn above the items, inside the scrolling area. */
  header?: ReactNode;
  /** Items made per step: the first step at once, each further one as the end comes near. */
  chunk?: number;
  /** The size a not-yet-painted item is assumed to have, so the scrollbar does not jump. */
  estimatedItemHeight?: number;
  style?: CSSProperties;
  /** Space above the first item. */
  paddingTop?: number;
  label?: string;
  /** Draws a scrollbar of this thickness that stays in sight. */
  scrollbar?: number;
}

/**
 * A vertical scrolling list that makes its items as they are needed: a first chunk at once, then
 * another whenever the end comes within a screen or two of sight. Items already made stay; those
 * off screen skip layout and paint (`content-visibility`), so long lists open and scroll quickly.
 * The list starts over at the first chunk when it is handed a different item list.
 */
export function LazyColumn<T>({
  items,
  renderItem,
  itemKey,
  separator,
  header,
  chunk = 16,
  estimatedItemHeight = 230,
  style,
  paddingTop,
  label,
  scrollbar,
}: LazyColumnProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const [made, setMade] = useState({ items, count: chunk });
  // A new list starts over (during render, so the first paint already shows the right items).
  const count = made.items === items ? made.count : chunk;
  if (made.items !== items) setMade({ items, count: chunk });
  const hasMore = count < items.length;
  const noObserver = typeof IntersectionObserver === "undefined";
  const shown = noObserver ? items.length : Math.min(count, items.length);

  useEffect(() => {
    if (!hasMore || noObserver || !end.current) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting))
          setMade((m) => (m.items === items ? { items, count: m.count + chunk } : m));
      },
      { root: scroller.current, rootMargin: "0px 0px 1200px 0px" },
    );
    observer.observe(end.current);
    return () => observer.disconnect();
  }, [hasMore, noObserver, items, chunk, count]);

  const children: ReactNode[] = [];
  for (let i = 0; i < shown; i++) {
    const item = items[i] as T;
    children.push(
      <Fragment key={itemKey ? itemKey(item, i) : i}>
        {i > 0 && separator}
        <div
          style={{
            contentVisibility: "auto",
            containIntrinsicSize: `auto ${estimatedItemHeight}px`,
          }}
        >
          {renderItem(item, i)}
        </div>
      </Fragment>,
    );
  }

  return (
    <div
      ref={scroller}
      role={label ? "region" : undefined}
      aria-label={label}
      data-lazy-column
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehaviorY: "none",
        scrollbarWidth: scrollbar ? "none" : "thin",
        paddingTop,
        boxSizing: "border-box",
        ...style,
      }}
    >
      {scrollbar && <ScrollThumb thickness={scrollbar} />}
      {header}
      {children}
      {hasMore && !noObserver && (
        <div ref={end} style={{ height: (items.length - count) * estimatedItemHeight }} />
      )}
    </div>
  );
}
