// The menu tab: account and information pages, writing to support, and logout after a question.
import type { ReactNode } from "react";
import { signOut, type Auth } from "firebase/auth";
import {
  ModalBox,
  PageState,
  assetUrl,
  colors,
  icons,
  textStyle,
  usePageState,
} from "../../toolkit/index.ts";
import { MenuBotton } from "../../widgets.tsx";
import { addressBarMs, showAddressBar } from "../../components/address_bar.ts";
import { TabPage } from "../../components/tab_app_bar.tsx";
import { useCartCount } from "../../provider/cartCount.ts";
import { auth as defaultAuth } from "../../platform/cloud_app.ts";
import { openMailComposer } from "../../platform/mail_composer.ts";
import { supportEmail } from "../../settings.ts";
import { Notifications } from "./notifications.tsx";
import { WishlistScreen } from "./wishlist.tsx";
import { TransactionsScreen } from "./transa.tsx";
import { Mycart } from "./myCart.tsx";
import { SignInScreen } from "../authentication/sign_in_screen.tsx";
import { setSelectedTab } from "./master_page.tsx";
import { Profile } from "./profile.tsx";
import { PolicyScreen } from "./policy.tsx";

/** How long the support address stays up when no mail app opened (time to copy it). */
export const supportBarMs = addressBarMs;

export class _MenuScreenState extends PageState {
  /** Whether the logout question shows. */
  confirmLogout = false;
  readonly auth: Auth;
  openMail: (address: string) => Promise<boolean> = openMailComposer;

  constructor(auth: Auth = defaultAuth) {
    super();
    this.auth = auth;
  }

  askLogout(): void {
    this.setState(() => (this.confirmLogout = true));
  }

  cancelLogout(): void {
    this.setState(() => (this.confirmLogout = false));
  }

  logout(): void {
    // The sign-in page shows at once, whatever the sign-out's outcome.
    signOut(this.auth).catch((error: unknown) => console.debug("sign-out failed", error));
    setSelectedTab(0);
    void this.context.navigator.pushAndRemoveAll(<SignInScreen />);
  }

  async contactUs(): Promise<void> {
    const { messenger } = this.context;
    const opened = await this.openMail(supportEmail);
    if (!opened) showAddressBar(messenger, "Write to us at", supportEmail);
  }

  openNotifications(): void {
    void this.context.navigator.push(<Notifications />);
  }

  openCart(): void {
    void this.context.navigator.push(<Mycart />);
  }
}

export function MenuScreen(): ReactNode {
  const counts = useCartCount();
  const state = usePageState(() => new _MenuScreenState(), {});
  return (
    <TabPage
      name="MenuScreen"
      counts={counts}
      onNotifications={() => state.openNotifications()}
      onCart={() => state.openCart()}
      bodyStyle={{ position: "relative" }}
    >
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          padding: "0 20px",
          overflowY: "auto",
        }}
      >
        <MenuBotton label="Profile" icon={icons.person} page={<Profile />} />
        <MenuBotton label="Policies" icon={icons.shield} page={<PolicyScreen />} />
        <MenuBotton
          label="Contact Us"
          icon={icons.contact}
          isAction
          action={() => void state.contactUs()}
        />
        <MenuBotton label="Notifications" icon={icons.bell} page={<Notifications />} />
        <MenuBotton label="Wishlist" icon={icons.heartOutline} page={<WishlistScreen />} />
        <MenuBotton label="Transactions" icon={icons.transactions} page={<TransactionsScreen />} />
        <div style={{ flex: 1, minHeight: 30 }} />
        <button
          type="button"
          onClick={() => state.askLogout()}
          style={{
            flex: "none",
            width: "100%",
            height: 50,
            marginBottom: 10,
            border: `1.5px solid ${colors.accent}`,
            borderRadius: 10,
            background: colors.white,
            cursor: "pointer",
            ...textStyle(17, 500, colors.accent),
          }}
        >
          Log Out
        </button>
      </div>
      {state.confirmLogout && (
        <LogoutQuestion onNo={() => state.cancelLogout()} onYes={() => state.logout()} />
      )}
    </TabPage>
  );
}

function LogoutQuestion({ onNo, onYes }: { onNo: () => void; onYes: () => void }): ReactNode {
  return (
    // The veil takes the taps meant for the entries beneath it and does nothing with them.
    <div
      data-role="logout-veil"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 3,
        background: "rgba(0,0,0,0.12)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ModalBox
        label="Log out"
        style={{
          width: "calc(100% - 60px)",
          maxWidth: 360,
          height: 240,
          background: colors.white,
          borderRadius: 16,
          boxShadow: "0 2px 12px rgba(158,158,158,0.6)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "space-evenly",
          padding: "12px 16px",
        }}
      >
        <img src={assetUrl("assets/think.png")} alt="" style={{ height: 100, display: "block" }} />
        <p style={{ ...textStyle(16, 400, colors.black), margin: 0, textAlign: "center" }}>
          Do you really want to logout??
        </p>
        <div style={{ display: "flex", width: "100%", justifyContent: "space-evenly" }}>
          <button type="button" onClick={onNo} style={answerButton(colors.accent)}>
            No
          </button>
          <button type="button" onClick={onYes} style={answerButton(colors.grey)}>
            Yes
          </button>
        </div>
      </ModalBox>
    </div>
  );
}

function answerButton(color: string) {
  return {
    border: "none",
    background: "transparent",
    padding: "8px 24px",
    cursor: "pointer",
    ...textStyle(18, 500, color),
  };
}
