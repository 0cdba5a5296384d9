// The first step of every new account: a name, and a WhatsApp number proved through the
// WhatsApp login service. Sign-up then finishes the account with e-mail and password.
import type { ReactNode } from "react";
import {
  PageState,
  TextEditingController,
  colors,
  safeArea,
  usePageState,
  useStatusBar,
} from "../../toolkit/index.ts";
import { MyButton, TextBoxWithLable, TintedAsset } from "../../widgets.tsx";
import { validateInput } from "../../function.ts";
import { whatsappClientId } from "../../settings.ts";
import {
  whatsAppLogin,
  type WhatsAppLogin,
  type WhatsAppLoginFailure,
  type WhatsAppLoginRequest,
  type WhatsAppLoginResult,
} from "../../platform/whatsapp_login.ts";
import {
  AuthBackButton,
  AuthForm,
  AuthHeader,
  AuthPage,
  FooterLink,
  hideKeyboard,
} from "../../components/auth_form.tsx";
import { SignInScreen } from "./sign_in_screen.tsx";
import { SignUpScreen } from "./sign_up_screen.tsx";

export const registerTexts = {
  badName: "Enter Valid Name",
  verificationFailed: "WhatsApp verification failed. Try again.",
} as const;

export function loginRequest(): WhatsAppLoginRequest {
  return { method: "get", param: { cid: whatsappClientId } };
}

export interface WhatsAppRegisterScreenProps {
  /** Whether the back arrow is shown: false in start-up mode (landing and after onboarding). */
  showBack: boolean;
}

export class _WhatsAppRegisterScreenState extends PageState<WhatsAppRegisterScreenProps> {
  readonly name = new TextEditingController();
  busy = false;
  readonly otpless: WhatsAppLogin;

  constructor(otpless: WhatsAppLogin = whatsAppLogin()) {
    super();
    this.otpless = otpless;
  }

  override dispose(): void {
    this.name.dispose();
  }

  /**
   * The back arrow, when asked for and there is a page to go back to: sign-up opened from the
   * landing page puts this screen in its own place, with nothing beneath.
   */
  get showsBack(): boolean {
    return this.props.showBack && this.context.navigator.canPop();
  }

  async verify(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const name = this.name.text;
    if (!validateInput(name) || name.length < 3) {
      this.setState(() => (this.busy = false));
      this.context.messenger.showError(registerTexts.badName);
      return;
    }
    await this.startOtpless();
  }

  async startOtpless(): Promise<void> {
    hideKeyboard();
    try {
      await this.otpless.hideFabButton();
      this.otpless.openLoginPage(
        loginRequest(),
        (result) => void this.onLoginResult(result),
        (failure) => this.onLoginFailure(failure),
      );
    } catch (error) {
      console.debug("WhatsApp login did not open", error);
      this.setState(() => (this.busy = false));
      this.context.messenger.showError(registerTexts.verificationFailed);
    }
  }

  /** The login page could not load in time, or was closed from the app: try again. */
  onLoginFailure(failure: WhatsAppLoginFailure): void {
    console.debug("WhatsApp login ended without a result", failure);
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    this.context.messenger.showError(registerTexts.verificationFailed);
  }

  async onLoginResult(result: WhatsAppLoginResult): Promise<void> {
    // Left (the back button) while the login page was open: whatever shows now stays.
    if (this.mounted) this._takeLoginData(result["data"]);
    try {
      await this.otpless.signInCompleted();
    } catch (error) {
      console.debug("WhatsApp sign-in report failed", error);
    }
  }

  /** No data: idle again, silently. A number: sign-up in place of this screen. */
  private _takeLoginData(data: unknown): void {
    this.setState(() => (this.busy = false));
    if (typeof data !== "object" || data === null) return;
    const { waNumber, token } = data as Record<string, unknown>;
    if (typeof waNumber === "string" && waNumber.length >= 2) {
      // The token is the login's proof of the number; sign-up hands it to the trusted side.
      void this.context.navigator.pushReplacement(
        <SignUpScreen
          name={this.name.text}
          phone={waNumber.substring(2)}
          phoneProof={typeof token === "string" ? token : undefined}
        />,
      );
    } else {
      this.context.messenger.showError(registerTexts.verificationFailed);
    }
  }

  openSignIn(): void {
    void this.context.navigator.pushAndRemoveAll(<SignInScreen />);
  }
}

export function WhatsAppRegisterScreen(props: WhatsAppRegisterScreenProps): ReactNode {
  const state = usePageState(() => new _WhatsAppRegisterScreenState(), props);
  useStatusBar(colors.accent);
  return (
    <AuthPage page="WhatsAppRegisterScreen">
      <div style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <AuthHeader
          title="Verify Your Account"
          helpText="Facing Account Creation Issues?"
          titleSize={30}
          style={{ paddingTop: `calc(${safeArea.top} + 4vh)` }}
          before={
            <>
              {state.showsBack ? (
                <AuthBackButton
                  color={colors.white}
                  size={46}
                  onPressed={() => state.context.navigator.handleBack()}
                />
              ) : (
                <div style={{ height: 46 }} />
              )}
              <div style={{ height: 35 }} />
              <TintedAsset asset="assets/wp_black.png" color={colors.white} size={50} />
              <div style={{ height: 20 }} />
            </>
          }
          helpGap={60}
        />
        <AuthForm
          onSubmit={() => state.verify()}
          style={{ padding: "30px 20px", display: "flex", flexDirection: "column", gap: 30 }}
        >
          <TextBoxWithLable label="Full Name" hint="Enter Name" controller={state.name} />
          <MyButton
            label="Verify with WhatsApp"
            busy={state.busy}
            onPressed={() => state.verify()}
          />
        </AuthForm>
        <div style={{ marginTop: -16, paddingBottom: `calc(${safeArea.bottom} + 20px)` }}>
          <FooterLink
            text="You  have an Account?  "
            link="Sign in here"
            onPressed={() => state.openSignIn()}
          />
        </div>
      </div>
    </AuthPage>
  );
}
