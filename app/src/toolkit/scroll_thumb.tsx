import { useLayoutEffect, useRef } from "react";

export interface ScrollThumbProps {
  /** The bar's width. */
  thickness?: number;
  thumbColor?: string;
  /** The track's colour; none draws the thumb alone. */
  trackColor?: string;
}

/**
 * A scrollbar that stays in sight, drawn by the page: put it as a child of the scrolling box. At
 * phone size the browser lays its own bars over the content and shows them only while a finger
 * moves, so the lists that must show where the reader is draw their own. It takes no taps.
 */
export function ScrollThumb({
  thickness = 10,
  thumbColor = "rgba(0, 0, 0, 0.3)",
  trackColor,
}: ScrollThumbProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const track = trackRef.current;
    const thumb = thumbRef.current;
    const box = track?.parentElement;
    if (!track || !thumb || !box) return;
    if (getComputedStyle(box).position === "static") box.style.position = "relative";
    let frame = 0;
    const update = () => {
      frame = 0;
      const { scrollTop, scrollHeight, clientHeight } = box;
      const scrolls = scrollHeight > clientHeight + 1;
      track.style.display = scrolls ? "block" : "none";
      if (!scrolls) return;
      const height = Math.max(thickness * 3, (clientHeight * clientHeight) / scrollHeight);
      const top = ((clientHeight - height) * scrollTop) / (scrollHeight - clientHeight);
      // The track moves with the scroll so that it stays over the box's visible part.
      track.style.transform = `translateY(${scrollTop}px)`;
      track.style.height = `${clientHeight}px`;
      thumb.style.height = `${height}px`;
      thumb.style.transform = `translateY(${top}px)`;
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    box.addEventListener("scroll", update, { passive: true });
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(later);
    resized?.observe(box);
    const changed = typeof MutationObserver === "undefined" ? null : new MutationObserver(later);
    changed?.observe(box, { childList: true, subtree: true });
    return () => {
      box.removeEventListener("scroll", update);
      resized?.disconnect();
      changed?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [thickness]);

  return (
    <div
      ref={trackRef}
      aria-hidden="true"
      data-scroll-thumb={thickness}
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        width: thickness,
        pointerEvents: "none",
        zIndex: 2,
        background: trackColor,
        borderRadius: thickness / 2,
      }}
    >
      <div
        ref={thumbRef}
        style={{ width: "100%", background: thumbColor, borderRadius: thickness / 2 }}
      />
    </div>
  );
}
