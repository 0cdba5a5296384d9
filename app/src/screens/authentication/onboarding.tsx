// The three introduction pages a fresh installation shows once.
import type { ReactNode } from "react";
import {
  colors,
  PageDots,
  PageState,
  Pager,
  PagerController,
  safeArea,
  textStyle,
  usePageState,
} from "../../toolkit/index.ts";
import { MyButton } from "../../widgets.tsx";
import { appBox } from "../../platform/app_box.ts";
// The registration code comes in its own chunk (fetched after the first paint), not with onboarding.
import { landingPages } from "./initial_screen.tsx";

const nbsp = "\u00a0";

export const onboardingPages = [
  {
    picture: "assets/first.png",
    title: "Browse Best E-Books",
    text: "Precise and easy to understand Notes and Question Banks to help you score more than average!!!",
  },
  {
    picture: "assets/second.png",
    title: "Student Friendly",
    text: "More than 80,000 Students have scored good marks in their Board exam",
  },
  {
    picture: "assets/third.png",
    title: "Save your time",
    text: `E-Books will help you to cover only the important concepts in short${nbsp.repeat(4)}span of time !!`,
  },
] as const;

export class _OnboadringScreenState extends PageState {
  pageIndex = 0;
  readonly controller = new PagerController();

  get isLastPage(): boolean {
    return this.pageIndex === onboardingPages.length - 1;
  }

  onPageChanged(index: number): void {
    this.setState(() => (this.pageIndex = index));
  }

  /** "Next" moves on (the index at once, the pager animates); "Get Started" finishes. */
  next(): void {
    if (!this.isLastPage) {
      const to = this.pageIndex + 1;
      this.controller.animateToPage(to);
      this.setState(() => (this.pageIndex = to));
      return;
    }
    void appBox()
      .put("onboarded", true)
      .catch((error: unknown) => console.debug("onboarded not stored", error));
    const { Page: WhatsAppRegisterScreen } = landingPages.WhatsAppRegisterScreen;
    void this.context.navigator.pushAndRemoveAll(<WhatsAppRegisterScreen showBack={false} />);
  }
}

function OnboardingPage({ page }: { page: (typeof onboardingPages)[number] }): ReactNode {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ flex: 1 }} />
      <img src={page.picture} alt="" style={{ maxWidth: "80%" }} />
      <div style={{ height: 40 }} />
      <h1 style={{ ...textStyle(25, 700, colors.accent), margin: 0 }}>{page.title}</h1>
      <div style={{ height: 10 }} />
      <p style={{ ...textStyle(14, 400, colors.grey), textAlign: "center", margin: "0 30px" }}>
        {page.text}
      </p>
      <div style={{ flex: 1 }} />
    </div>
  );
}

export function OnboadringScreen(): ReactNode {
  const state = usePageState(() => new _OnboadringScreenState(), {});
  return (
    <div
      data-page="OnboadringScreen"
      style={{ height: "100%", position: "relative", background: "#fff" }}
    >
      <Pager
        controller={state.controller}
        onPageChanged={(i) => state.onPageChanged(i)}
        readOneAtATime
        pages={onboardingPages.map((p) => (
          <OnboardingPage key={p.title} page={p} />
        ))}
      />
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, pointerEvents: "none" }}>
        <div style={{ height: 80 }} />
        <PageDots count={onboardingPages.length} index={state.pageIndex} size={9} margin="6px" />
        <div style={{ height: 10 }} />
        <div style={{ margin: "0 20px", pointerEvents: "auto" }}>
          <MyButton
            label={state.isLastPage ? "Get Started" : "Next"}
            onPressed={() => state.next()}
          />
        </div>
        <div style={{ height: `calc(${safeArea.bottom} + 20px)` }} />
      </div>
    </div>
  );
}
