// A book's sample pages, full screen, one picture per page.
import type { ReactNode } from "react";
import { AppBar, PageState, Pager, PagerController, usePageState } from "../../toolkit/index.ts";
import { pageColumn } from "../../components/store_kit.tsx";
import { getImageView } from "../../utilities/catched_network.tsx";

export interface SamplePageViewProps {
  /** The picture shown first. */
  index: number;
  /** The sample picture addresses. */
  list: readonly unknown[];
}

export class _SamplePageViewState extends PageState<SamplePageViewProps> {
  readonly controller = new PagerController();
  page = 0;

  override initState(): void {
    this.page = this.props.index;
  }

  onPageChanged = (index: number): void => {
    this.setState(() => (this.page = index));
  };
}

export function SamplePageView(props: SamplePageViewProps): ReactNode {
  const state = usePageState(() => new _SamplePageViewState(), props);
  return (
    <div data-page="SamplePageView" style={pageColumn}>
      <AppBar shadow={false} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Pager
          controller={state.controller}
          initialPage={props.index}
          onPageChanged={state.onPageChanged}
          pages={props.list.map((address, i) => (
            <div
              key={i}
              data-sample-page={i}
              style={{ width: "100%", height: "100%", display: "flex" }}
            >
              {getImageView(
                typeof address === "string" ? address : "",
                "contain",
                "100%",
                "100%",
                `Sample page ${i + 1}`,
              )}
            </div>
          ))}
        />
      </div>
    </div>
  );
}
