// A story's pictures, one per page, swiped by hand; dots show which one is up.
import type { ReactNode } from "react";
import { AppBar, PageState, Pager, colors, textStyle, usePageState } from "../../toolkit/index.ts";
import { getImageView } from "../../utilities/catched_network.tsx";

export interface StoryViewScreenProps {
  images: string[];
  title: string;
}

export class _StoryViewScreenState extends PageState<StoryViewScreenProps> {
  /** The picture shown. */
  index = 0;

  pageSettled(index: number): void {
    if (index !== this.index) this.setState(() => (this.index = index));
  }
}

export function StoryViewScreen(props: StoryViewScreenProps): ReactNode {
  const state = usePageState(() => new _StoryViewScreenState(), props);
  const { images, title } = props;
  return (
    <div
      data-page="StoryViewScreen"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: colors.white }}
    >
      <AppBar title={title} shadow={false} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {images.length === 0 ? (
          <p
            style={{
              ...textStyle(15, 400, colors.grey),
              margin: 0,
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            This story has no pictures.
          </p>
        ) : (
          <Pager
            onPageChanged={(i) => state.pageSettled(i)}
            pages={images.map((address, i) => (
              <div key={i} style={{ width: "100%", height: "100%" }}>
                {getImageView(
                  address ?? "",
                  "contain",
                  "100%",
                  "100%",
                  `${title}, picture ${i + 1}`,
                )}
              </div>
            ))}
          />
        )}
      </div>
      <div
        role="tablist"
        aria-label="Pictures"
        style={{ display: "flex", justifyContent: "center", margin: "20px 0", minHeight: 8 }}
      >
        {images.length !== 1 &&
          images.map((_, i) => (
            <span
              key={i}
              role="tab"
              aria-selected={i === state.index}
              aria-label={`Picture ${i + 1} of ${images.length}`}
              style={{
                width: i === state.index ? 15 : 8,
                height: 8,
                margin: "0 4px",
                borderRadius: 4,
                background: i === state.index ? colors.errorRed : colors.grey,
                transition: "width 200ms",
              }}
            />
          ))}
      </div>
    </div>
  );
}
