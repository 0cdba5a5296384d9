// The first page: the catalogue preload behind the splash picture, then the landing page.
import type { ReactNode } from "react";
import { PageState, usePageState } from "../../toolkit/index.ts";
import { BackendFunctions } from "../../backend/backend_functions.ts";
import type { BookEntry } from "../../model/book_entry.ts";
import { auth } from "../../platform/cloud_app.ts";
import { appBox, hasAppBox } from "../../platform/app_box.ts";
import { getdevice } from "../../constants.ts";
import { setSystemBarColor } from "../../platform/system_bars.ts";
import { MasterPage } from "../list/master_page.tsx";
import { OnboadringScreen } from "./onboarding.tsx";
import { WhatsAppRegisterScreen } from "./wp_register_screen.tsx";
import {
  setBookList,
  setCombo,
  setCombosLoaded,
  setFavList,
  setImgList,
  setNotiList,
  combo,
} from "./preloaded.ts";

// The process-wide lists are declared beside the splash; pages import them from here.
export {
  bookList,
  combo,
  imgList,
  notiList,
  favList,
  combosLoaded,
  setFavList,
  resetPreloaded,
} from "./preloaded.ts";

export type LandingPage = "home" | "WhatsAppRegisterScreen" | "onboarding";

/** The splash shows for at least this long before the landing decision. */
export const splashWaitMs = 2000;

export class _SplashState extends PageState {
  /** The landing page once decided; null while the splash picture shows. */
  result: LandingPage | null = null;
  private wait: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    // White bars with dark icons behind the splash picture.
    setSystemBarColor("#FFFFFF");
    void this.getBooks();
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
    if (!auth.currentUser) {
      return appBox().get("onboarded") === undefined ? "onboarding" : "WhatsAppRegisterScreen";
    }
    await getdevice(this.context);
    return "home";
  }

  private async land(): Promise<void> {
    const result = await this.landingPageDecider();
    this.setState(() => (this.result = result));
  }
}

export function Splash(): ReactNode {
  const state = usePageState(() => new _SplashState(), {});
  switch (state.result) {
    case "home":
      return <MasterPage />;
    case "WhatsAppRegisterScreen":
      return <WhatsAppRegisterScreen showBack={false} />;
    case "onboarding":
      return <OnboadringScreen />;
    default:
      return (
        <div
          role="img"
          aria-label="Quillora"
          data-page="Splash"
          style={{
            height: "100%",
            background: "#fff url(/assets/splashimage.png) center / contain no-repeat",
          }}
        />
      );
  }
}
