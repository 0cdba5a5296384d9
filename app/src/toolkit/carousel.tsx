import { useEffect, useRef, useState, type ReactNode } from "react";

export interface CarouselProps {
  slides: ReactNode[];
  height: number;
  /** Time between automatic advances (default 5 s); 0 turns it off. */
  autoPlayMs?: number;
  /** Length of an automatic advance (default 2 s). */
  animationMs?: number;
  onPageChanged?: (index: number) => void;
}

const fastOutSlowIn = "cubic-bezier(0.4, 0, 0.2, 1)";
const swipeMs = 300;

/**
 * Full-width slides that wrap around endlessly and advance by themselves; touching or dragging
 * pauses them. The track holds a copy of the last slide before the first and of the first after
 * the last, and jumps back without animation once it lands on a copy.
 */
export function Carousel({
  slides,
  height,
  autoPlayMs = 5000,
  animationMs = 2000,
  onPageChanged,
}: CarouselProps) {
  const n = slides.length;
  const [pos, setPos] = useState(1); // position on the track, 1..n are the real slides
  const [transitionMs, setTransitionMs] = useState(0);
  const [held, setHeld] = useState(false);
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  const index = n === 0 ? 0 : (((pos - 1) % n) + n) % n;
  const lastIndex = useRef(0);
  useEffect(() => {
    if (index !== lastIndex.current) {
      lastIndex.current = index;
      changed.current?.(index);
    }
  }, [index]);

  useEffect(() => {
    if (n < 2 || held || autoPlayMs <= 0) return;
    const timer = setInterval(() => {
      setTransitionMs(animationMs);
      setPos((p) => p + 1);
    }, autoPlayMs);
    return () => clearInterval(timer);
  }, [n, held, autoPlayMs, animationMs]);

  if (n === 0) return <div style={{ height }} />;

  const onTransitionEnd = () => {
    if (pos === 0 || pos === n + 1) {
      setTransitionMs(0);
      setPos(pos === 0 ? n : 1);
    }
  };
  const track = n > 1 ? [slides[n - 1], ...slides, slides[0]] : slides;
  const offset = n > 1 ? pos : 0;

  return (
    <div
      data-carousel
      style={{ height, overflow: "hidden", position: "relative", touchAction: "pan-y" }}
      onPointerDown={(e) => {
        start.current = e.clientX;
        setHeld(true);
      }}
      onPointerMove={(e) => {
        if (start.current != null) setDrag(e.clientX - start.current);
      }}
      onPointerUp={() => {
        if (start.current != null && Math.abs(drag) > 40 && n > 1) {
          setTransitionMs(swipeMs);
          setPos((p) => p + (drag < 0 ? 1 : -1));
        }
        start.current = null;
        setDrag(0);
        setHeld(false);
      }}
      onPointerCancel={() => {
        start.current = null;
        setDrag(0);
        setHeld(false);
      }}
    >
      <div
        onTransitionEnd={onTransitionEnd}
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(calc(${-offset * 100}% + ${drag}px))`,
          transition:
            drag !== 0 || transitionMs === 0
              ? "none"
              : `transform ${transitionMs}ms ${fastOutSlowIn}`,
        }}
      >
        {track.map((slide, i) => (
          <div
            key={i}
            style={{ flex: "0 0 100%", height: "100%" }}
            aria-hidden={n > 1 && (i === 0 || i === n + 1)}
          >
            {slide}
          </div>
        ))}
      </div>
    </div>
  );
}
