// The first page: the catalogue preload behind the splash picture, then the landing page.
import type { ReactNode } from "react";
import { PageState, afterPaint, lazyPage, usePageState } from "../../toolkit/index.ts";
import { BackendFunctions } from "../../backend/backend_functions.ts";
import type { BookEntry } from "../../model/book_entry.ts";
import { auth } from "../../platform/cloud_app.ts";
import { appBox, hasAppBox } from "../../platform/app_box.ts";
import { getdevice } from "../../constants.ts";
import { signInPage } from "./sign_in_page.ts";
import { splashStyle } from "./splash_picture.ts";
import {
  setBookList,
  setCombo,
  setCombosLoaded,
  setFavList,
  setImgList,
  setNotiList,
  combo,
} from "../../provider/preloaded.ts";

export type LandingPage = "home" | "WhatsAppRegisterScreen" | "onboarding";

/** The splash shows for at least this long before the landing decision. */
export const splashWaitMs = 2000;

// Each landing page's code comes in its own chunk, fetched during the splash for the page the
// start is heading to; the home page brings the tab it will show.
export const landingPages = {
  home: lazyPage(() =>
    import("../list/master_page.tsx").then(async (m) => {
      await m.loadTab(m.selectedTab).catch(() => undefined);
      return m.MasterPage;
    }),
  ),
  WhatsAppRegisterScreen: lazyPage(() =>
    import("./wp_register_screen.tsx").then((m) => m.WhatsAppRegisterScreen),
  ),
  onboarding: lazyPage(() => import("./onboarding.tsx").then((m) => m.OnboadringScreen)),
};

/** Once the landing page is on screen: the code of every other page it may lead to. */
export function prefetchPages(): Promise<unknown> {
  return Promise.allSettled([
    ...Object.values(landingPages).map((page) => page.load()),
    import("../list/master_page.tsx").then((m) => m.prefetchTabs()),
  ]);
}

function signedOutLanding(): LandingPage {
  return appBox().get("onboarded") === undefined ? "onboarding" : "WhatsAppRegisterScreen";
}

export class _SplashState extends PageState {
  /** The landing page once decided; null while the splash picture shows. */
  result: LandingPage | null = null;
  private wait: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    void this.getBooks();
    this.fetchExpectedLanding();
    // The decision does not wait for the preload.
    this.wait = setTimeout(() => void this.land(), splashWaitMs);
  }

  override dispose(): void {
    clearTimeout(this.wait);
  }

  /** The preload: one query after another, each failure an empty list. */
  async getBooks(): Promise<void> {
    const backend = new BackendFunctions();
    setBookList(await backend.getBooks());
    setImgList(await backend.getBanners());
    setCombo(await backend.getCombos());
    setNotiList(await backend.getNotification());
    const held = hasAppBox() ? appBox().get("favList") : undefined;
    setFavList(Array.isArray(held) ? (held as BookEntry[]) : []);
    if (combo.length > 0) {
      setCombosLoaded(true);
      // The landing page is this page's content, so it picks up the loaded lists too.
      this.setState();
    }
  }

  async landingPageDecider(): Promise<LandingPage> {
    if (!auth.currentUser) return signedOutLanding();
    await getdevice(this.context, signInPage);
    return "home";
  }

  // The sign-in state is known at start, so the landing page's code can come during the wait.
  private fetchExpectedLanding(): void {
    try {
      const expected = auth.currentUser ? "home" : signedOutLanding();
      void landingPages[expected].load().catch(() => undefined);
    } catch (error) {
      console.debug("landing page not fetched ahead", error);
    }
  }

  private async land(): Promise<void> {
    const result = await this.landingPageDecider();
    // A failed fetch shows the page's own "Try again" instead.
    await landingPages[result].load().catch(() => undefined);
    this.setState(() => (this.result = result));
    afterPaint(() => void prefetchPages());
  }
}

export function Splash(): ReactNode {
  const state = usePageState(() => new _SplashState(), {});
  switch (state.result) {
    case "home":
      return <landingPages.home.Page />;
    case "WhatsAppRegisterScreen":
      return <landingPages.WhatsAppRegisterScreen.Page showBack={false} />;
    case "onboarding":
      return <landingPages.onboarding.Page />;
    default:
      return <div role="img" aria-label="Quillora" data-page="Splash" style={splashStyle} />;
  }
}
