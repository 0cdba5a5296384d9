// Password recovery: the account service mails a reset link; the new password is set there.
import type { ReactNode } from "react";
import { sendPasswordResetEmail, type Auth } from "firebase/auth";
import {
  PageState,
  TextEditingController,
  colors,
  safeArea,
  textStyle,
  usePageState,
} from "../../toolkit/index.ts";
import { MyButton, TextBoxWithLable } from "../../widgets.tsx";
import { auth as defaultAuth } from "../../platform/cloud_app.ts";
import { AuthBackButton, AuthForm, hideKeyboard } from "../../components/auth_form.tsx";

export const forgotTexts = {
  empty: "Enter Email Address",
  invalid: "Enter Valid Email Address",
  sent: "We have sent a password reset link to your email.",
  failed: "An error occurred. Please check your email and try again.",
} as const;

/** The result bars of "Send" stay 3 s. */
export const resetBarMs = 3000;

export interface ResetResult {
  status: boolean;
  message: string;
}

export class _ForgotPasswordState extends PageState {
  readonly email = new TextEditingController();
  readonly auth: Auth;
  busy = false;

  constructor(auth: Auth = defaultAuth) {
    super();
    this.auth = auth;
  }

  override dispose(): void {
    this.email.dispose();
  }

  /** Asks for the reset mail for the e-mail exactly as typed; never fails. */
  async _resetPassword(): Promise<ResetResult> {
    try {
      await sendPasswordResetEmail(this.auth, this.email.text);
      return { status: true, message: forgotTexts.sent };
    } catch (error) {
      console.debug("password reset refused", error);
      return { status: false, message: forgotTexts.failed };
    }
  }

  async send(): Promise<void> {
    hideKeyboard();
    if (this.busy) return;
    const { navigator, messenger } = this.context;
    const text = this.email.text;
    if (text === "") {
      messenger.showError(forgotTexts.empty);
      return;
    }
    if (!text.includes("@")) {
      messenger.showError(forgotTexts.invalid);
      return;
    }
    this.setState(() => (this.busy = true));
    const result = await this._resetPassword();
    if (result.status) {
      // Closed first, so the bar shows over the sign-in screen.
      navigator.pop();
      messenger.showSuccess(result.message, resetBarMs);
    } else {
      messenger.showError(result.message, resetBarMs);
    }
    this.setState(() => (this.busy = false));
  }
}

export function ForgotPassword(): ReactNode {
  const state = usePageState(() => new _ForgotPasswordState(), {});
  return (
    <main
      data-page="ForgotPassword"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: colors.white,
        paddingTop: safeArea.top,
      }}
    >
      <div style={{ flex: 1, overflowY: "auto", padding: "4px 20px 20px" }}>
        <AuthBackButton
          color={colors.black}
          onPressed={() => state.context.navigator.handleBack()}
        />
        <div style={{ height: 30 }} />
        <h1 style={{ ...textStyle(25, 700, colors.black), margin: 0 }}>Password Recovery</h1>
        <p style={{ ...textStyle(15, 400, colors.grey), margin: "6px 0 24px", textAlign: "start" }}>
          Enter your email address associated with your account.
        </p>
        <AuthForm onSubmit={() => state.send()}>
          <TextBoxWithLable label="" hint="Enter Email Address" controller={state.email} />
        </AuthForm>
      </div>
      <div style={{ padding: `10px 20px calc(${safeArea.bottom} + 10px)` }}>
        <MyButton label="Send" busy={state.busy} onPressed={() => state.send()} />
      </div>
    </main>
  );
}
