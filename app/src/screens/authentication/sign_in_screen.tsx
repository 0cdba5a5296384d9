// E-mail and password sign-in.
import type { ReactNode } from "react";
import {
  PageState,
  TextEditingController,
  colors,
  safeArea,
  textStyle,
  usePageState,
  useStatusBar,
  type PageContext,
} from "../../toolkit/index.ts";
import { MyButton, TextBoxWithLable } from "../../widgets.tsx";
import {
  FirebaseAuthentication,
  TooManyLookups,
  accountExists,
} from "../../backend/firebase_authentication.ts";
import { signOut } from "firebase/auth";
import {
  AuthForm,
  AuthHeader,
  AuthPage,
  FooterLink,
  PasswordField,
  hideKeyboard,
  linkButton,
  readPushToken,
  withoutBlanks,
} from "../../components/auth_form.tsx";
import { MasterPage } from "../list/master_page.tsx";
import { ForgotPassword } from "./forgot.tsx";
import { WhatsAppRegisterScreen } from "./wp_register_screen.tsx";

export const signInTexts = {
  allDetails: "Enter All Details",
  noUser: "User don't exist. Try Signing Up",
  wrongPassword: "Password is incorrect",
  couldNotSignIn: "Could not sign in. Check your connection and try again.",
  tooManyAttempts: "Too many attempts. Try again later.",
} as const;

export class _SignInScreenState extends PageState {
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  passwordHidden = true;
  busy = false;
  token: string | undefined;

  /** Made fresh for each operation, as the screens always do. */
  makeAuthentication: () => FirebaseAuthentication = () => new FirebaseAuthentication();

  override initState(): void {
    readPushToken((token) => (this.token = token));
  }

  override dispose(): void {
    this.email.dispose();
    this.password.dispose();
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  private fail(context: PageContext, message: string): void {
    this.setState(() => (this.busy = false));
    context.messenger.showError(message);
  }

  async logIn(): Promise<void> {
    if (this.busy) return;
    const context = this.context;
    hideKeyboard();
    this.setState(() => (this.busy = true));
    if (this.email.text === "" || this.password.text === "") {
      this.fail(context, signInTexts.allDetails);
      return;
    }
    const email = withoutBlanks(this.email.text);
    let outcome: boolean | string;
    let authentication: FirebaseAuthentication | undefined;
    try {
      if (!(await accountExists({ email }))) {
        this.fail(context, signInTexts.noUser);
        return;
      }
      authentication = this.makeAuthentication();
      outcome = await authentication.signInEmail(email, this.password.text, this.token);
    } catch (error) {
      console.debug("sign-in failed", error);
      // Signed in, but this device or its token not recorded: undone, so that the message holds
      // and the next start does not open the account half set up.
      if (authentication?.auth.currentUser)
        await signOut(authentication.auth).catch((e: unknown) =>
          console.debug("sign-out failed", e),
        );
      this.fail(
        context,
        error instanceof TooManyLookups ? signInTexts.tooManyAttempts : signInTexts.couldNotSignIn,
      );
      return;
    }
    if (outcome === true) {
      void context.navigator.pushAndRemoveAll(<MasterPage />);
      return;
    }
    if (outcome === "wrong-password") this.fail(context, signInTexts.wrongPassword);
    else if (outcome === "too-many-requests") this.fail(context, signInTexts.tooManyAttempts);
    else this.fail(context, signInTexts.couldNotSignIn);
  }

  openForgotPassword(): void {
    void this.context.navigator.push(<ForgotPassword />);
  }

  openSignUp(): void {
    void this.context.navigator.push(<WhatsAppRegisterScreen showBack={true} />);
  }
}

export function SignInScreen(): ReactNode {
  const state = usePageState(() => new _SignInScreenState(), {});
  useStatusBar(colors.accent);
  return (
    <AuthPage page="SignInScreen">
      <AuthHeader
        title="Sign in to your Account"
        helpText="Facing Login Issues?"
        style={{ paddingTop: `calc(${safeArea.top} + 60px)` }}
      />
      <div style={{ flex: 1, overflowY: "auto", padding: "30px 20px 20px" }}>
        <AuthForm
          onSubmit={() => state.logIn()}
          style={{ display: "flex", flexDirection: "column", gap: 20 }}
        >
          <TextBoxWithLable
            label="Email Address"
            hint="student@example.com"
            controller={state.email}
            keyboardType="email"
          />
          <PasswordField
            label="Password"
            controller={state.password}
            hidden={state.passwordHidden}
            onToggle={() => state.togglePasswordHidden()}
            keyboardType="email"
          />
          <div style={{ display: "flex", justifyContent: "flex-end", marginTop: -8 }}>
            <button
              type="button"
              onClick={() => state.openForgotPassword()}
              className="q-text-link"
              style={linkButton(textStyle(14, 700, colors.black))}
            >
              Forgot Password?
            </button>
          </div>
        </AuthForm>
      </div>
      <div style={{ padding: `10px 20px calc(${safeArea.bottom} + 16px)` }}>
        <MyButton label="Log in" busy={state.busy} onPressed={() => state.logIn()} />
        <FooterLink
          text={"Don\u2019t have an Account?  "}
          link="Sign up here"
          onPressed={() => state.openSignUp()}
        />
      </div>
    </AuthPage>
  );
}
