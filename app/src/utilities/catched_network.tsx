import { useState, type CSSProperties, type ReactNode } from "react";
import { mdiAlertCircle } from "@mdi/js";
import { Icon, Spinner, colors } from "../toolkit/index.ts";

/** How a picture fills its box (the platform's fit names). */
export type BoxFit = "contain" | "cover" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

const objectFit: Record<BoxFit, CSSProperties["objectFit"]> = {
  contain: "contain",
  cover: "cover",
  fill: "fill",
  fitWidth: "cover",
  fitHeight: "cover",
  none: "none",
  scaleDown: "scale-down",
};

/** Addresses that loaded once this session draw at once, without the spinner (the browser caches the bytes). */
const loaded = new Set<string>();

type Size = number | string;

/**
 * A network picture drawn with `fit` in a `width` × `height` box; a blue spinner while it loads,
 * an error icon when it fails. `alt` says what the picture shows (a cover: the book's name);
 * without it the picture counts as decoration.
 */
export function getImageView(
  address: string,
  fit: BoxFit,
  height: Size = 40,
  width: Size = 40,
  alt = "",
): ReactNode {
  return (
    <CachedNetworkImage
      key={address}
      address={address}
      fit={fit}
      height={height}
      width={width}
      alt={alt}
    />
  );
}

function CachedNetworkImage({
  address,
  fit,
  height,
  width,
  alt,
}: {
  address: string;
  fit: BoxFit;
  height: Size;
  width: Size;
  alt: string;
}) {
  const [status, setStatus] = useState<"loading" | "done" | "failed">(() =>
    !address ? "failed" : loaded.has(address) ? "done" : "loading",
  );
  if (status === "failed") {
    return (
      <div
        data-image-state="failed"
        style={{ width, height, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <Icon
          path={mdiAlertCircle}
          color={colors.grey}
          label={alt ? `${alt}: picture failed to load` : "Picture failed to load"}
        />
      </div>
    );
  }
  return (
    <>
      {status === "loading" && (
        <div
          data-image-state="loading"
          style={{
            width,
            height,
            margin: 10,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Spinner size={36} stroke={2} color={colors.blue} />
        </div>
      )}
      <img
        src={address}
        alt={alt}
        data-image-state={status === "done" ? "done" : undefined}
        onLoad={() => {
          loaded.add(address);
          setStatus("done");
        }}
        onError={() => setStatus("failed")}
        style={{
          display: status === "done" ? "block" : "none",
          width,
          height,
          objectFit: objectFit[fit],
        }}
      />
    </>
  );
}
