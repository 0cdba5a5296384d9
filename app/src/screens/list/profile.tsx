// The signed-in user's name, phone and e-mail from the user document, read-only.
import type { ReactNode } from "react";
import { doc, getDoc, type Firestore } from "firebase/firestore/lite";
import {
  AppBar,
  PageState,
  TextEditingController,
  assetUrl,
  colors,
  safeArea,
  textStyle,
  usePageState,
} from "../../toolkit/index.ts";
import { TextBoxWithLable } from "../../widgets.tsx";
import { auth, db as defaultDb } from "../../platform/cloud_app.ts";

/** Whether this device runs Android (there accounts are not deleted from inside the app). */
export function isAndroidDevice(): boolean {
  return typeof navigator !== "undefined" && /Android/i.test(navigator.userAgent);
}

export class _ProfileState extends PageState {
  readonly name = new TextEditingController();
  readonly phone = new TextEditingController();
  readonly email = new TextEditingController();
  readonly uid: string | undefined;
  readonly isAndroid: boolean;
  readonly db: Firestore;

  constructor(
    uid: string | undefined = auth.currentUser?.uid,
    isAndroid = isAndroidDevice(),
    db: Firestore = defaultDb,
  ) {
    super();
    this.uid = uid;
    this.isAndroid = isAndroid;
    this.db = db;
  }

  override initState(): void {
    void this.getUserDetails();
  }

  override dispose(): void {
    this.name.dispose();
    this.phone.dispose();
    this.email.dispose();
  }

  /** Fills the three fields in order; a failure stops the filling where it happens. */
  async getUserDetails(): Promise<void> {
    try {
      if (!this.uid) throw new Error("nobody is signed in");
      const snap = await getDoc(doc(this.db, "users", this.uid));
      const data = snap.data() ?? {};
      this.name.text = textOf(data["name"]);
      this.phone.text = textOf(data["phone"]);
      this.email.text = textOf(data["email"]);
    } catch (error) {
      console.debug("profile not loaded", error);
    }
    this.setState();
  }
}

// Whatever the stored type: a phone kept as a number shows its digits.
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value);
}

export function Profile(): ReactNode {
  const state = usePageState(() => new _ProfileState(), {});
  return (
    <main
      data-page="Profile"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: colors.white }}
    >
      <AppBar title="Profile" titleStyle={textStyle(22, 700, colors.black)} />
      <div style={{ flex: 1, overflowY: "auto", padding: "0 20px" }}>
        <div style={{ height: 40 }} />
        <img
          src={assetUrl("assets/person_img.png")}
          alt=""
          style={{ display: "block", margin: "0 auto", height: 140, maxWidth: "100%" }}
        />
        <div style={{ height: 40 }} />
        <div style={{ display: "flex", flexDirection: "column", gap: 10, paddingBottom: 20 }}>
          <TextBoxWithLable label="Full Name" hint="Enter Name" controller={state.name} readOnly />
          <TextBoxWithLable label="Phone" hint="Phone Number" controller={state.phone} readOnly />
          <TextBoxWithLable label="Email" hint="Enter Email" controller={state.email} readOnly />
        </div>
      </div>
      {!state.isAndroid && (
        <div
          style={{
            display: "flex",
            justifyContent: "center",
            paddingBottom: `calc(${safeArea.bottom} + 5px)`,
          }}
        >
          {/* Deleting an account is not offered yet: the button has no action. */}
          <button
            type="button"
            style={{
              border: "none",
              background: "transparent",
              padding: 8,
              textDecoration: "underline",
              ...textStyle(20, 400, colors.black),
            }}
          >
            Delete Account
          </button>
        </div>
      )}
    </main>
  );
}
