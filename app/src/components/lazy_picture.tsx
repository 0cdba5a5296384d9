// A network picture that reserves its box at once and starts loading only when the box comes near
// the screen, so long lists of posts and stories do not fetch every picture up front.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { getImageView, type BoxFit } from "../utilities/catched_network.tsx";

export interface LazyPictureProps {
  address: string;
  fit: BoxFit;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  /** What the picture shows; none for decoration. */
  alt?: string;
}

/** How far outside the screen a picture starts loading, so a swipe or scroll rarely waits. */
const preloadMargin = "200px";

export function LazyPicture({
  address,
  fit,
  width = "100%",
  height = "100%",
  style,
  alt = "",
}: LazyPictureProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: preloadMargin },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return (
    <div
      ref={ref}
      data-picture={near ? "started" : "waiting"}
      style={{ width, height, overflow: "hidden", position: "relative", flex: "none", ...style }}
    >
      {near && getImageView(address, fit, "100%", "100%", alt)}
    </div>
  );
}
