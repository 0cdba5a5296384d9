// Account creation, opened only by the WhatsApp verification with the verified name and phone.
import type { ReactNode } from "react";
import {
  PageState,
  TextEditingController,
  colors,
  safeArea,
  usePageState,
  useStatusBar,
  type PageContext,
} from "../../toolkit/index.ts";
import { MyButton, TextBoxWithLable } from "../../widgets.tsx";
import { validateInput } from "../../function.ts";
import {
  FirebaseAuthentication,
  TooManyLookups,
  accountExists,
  type AccountData,
} from "../../backend/firebase_authentication.ts";
import { saveDevice } from "../../constants.ts";
import { whatsAppLogin, type WhatsAppLogin } from "../../platform/whatsapp_login.ts";
import { MasterPage } from "../list/master_page.tsx";
import {
  AuthForm,
  AuthHeader,
  AuthPage,
  FooterLink,
  PasswordField,
  hideKeyboard,
  readPushToken,
  withoutBlanks,
} from "../../components/auth_form.tsx";
import { WhatsAppRegisterScreen } from "./wp_register_screen.tsx";

export const signUpTexts = {
  phoneTaken: "User Already exists. Try Signing In",
  allFields: "All fields Required",
  mismatch: "Both Password's should match",
  badName: "Enter Valid Name",
  shortPassword: "password should be at least 6 digit",
  badEmail: "Enter valid Email address",
  weakPassword: "The password provided is too weak.",
  emailTaken: "The account already exists for that email.",
  couldNotCreate: "Could not create your account. Check your connection and try again.",
  tooManyAttempts: "Too many attempts. Try again later.",
} as const;

// Local part: dot-joined atoms, or anything in double quotes. Domain: a bracketed IPv4 address,
// or dot-ended labels and a last label of two or more letters. The whole text must match.
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

export interface SignUpScreenProps {
  name?: string;
  phone?: string;
  /** The WhatsApp login's signed proof of the phone, which the trusted side checks. */
  phoneProof?: string;
}

export class _SignUpScreenState extends PageState<SignUpScreenProps> {
  readonly name = new TextEditingController();
  readonly phone = new TextEditingController();
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmation = new TextEditingController();
  passwordHidden = true;
  confirmationHidden = true;
  busy = false;
  token: string | undefined;
  readonly otpless: WhatsAppLogin;

  makeAuthentication: () => FirebaseAuthentication = () => new FirebaseAuthentication();

  constructor(otpless: WhatsAppLogin = whatsAppLogin()) {
    super();
    this.otpless = otpless;
  }

  override initState(): void {
    // Drawn again so the fields show the texts even if they were not listening yet.
    this.setState(() => {
      this.name.text = this.props.name ?? "";
      this.phone.text = this.props.phone ?? "";
    });
    readPushToken((token) => (this.token = token));
  }

  override dispose(): void {
    for (const c of [this.name, this.phone, this.email, this.password, this.confirmation])
      c.dispose();
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  toggleConfirmationHidden(): void {
    this.setState(() => (this.confirmationHidden = !this.confirmationHidden));
  }

  private fail(context: PageContext, message: string): void {
    this.setState(() => (this.busy = false));
    context.messenger.showError(message);
  }

  async createAccount(): Promise<void> {
    if (this.busy) return;
    const context = this.context;
    this.setState(() => (this.busy = true));
    try {
      if (await accountExists({ phone: this.phone.text })) {
        this.fail(context, signUpTexts.phoneTaken);
        return;
      }
    } catch (error) {
      console.debug("phone lookup failed", error);
      this.fail(
        context,
        error instanceof TooManyLookups ? signUpTexts.tooManyAttempts : signUpTexts.couldNotCreate,
      );
      return;
    }
    const name = this.name.text;
    const email = this.email.text;
    const password = this.password.text;
    const confirmation = this.confirmation.text;
    if (email === "" || name === "" || confirmation === "" || password === "") {
      this.fail(context, signUpTexts.allFields);
      return;
    }
    if (password !== confirmation) {
      this.fail(context, signUpTexts.mismatch);
      return;
    }
    if (!validateInput(name) || name.length < 3) {
      this.fail(context, signUpTexts.badName);
      return;
    }
    await this._signUp(context);
  }

  async _signUp(context: PageContext): Promise<void> {
    hideKeyboard();
    if (this.password.text.length < 6) {
      this.fail(context, signUpTexts.shortPassword);
      return;
    }
    const email = withoutBlanks(this.email.text);
    if (!isValidEmail(email)) {
      this.fail(context, signUpTexts.badEmail);
      return;
    }
    const data: AccountData = {
      name: this.name.text,
      email,
      password: this.confirmation.text,
      token: this.token,
      phone: this.phone.text,
    };
    try {
      const outcome = await this.makeAuthentication().signUpEmail(
        data,
        context,
        this.props.phoneProof,
      );
      if (outcome === true) {
        await this.otpless.signInCompleted();
        await saveDevice();
        this.setState(() => (this.busy = false));
        void context.navigator.pushAndRemoveAll(<MasterPage />);
      } else if (outcome === "weak-password") {
        this.fail(context, signUpTexts.weakPassword);
      } else if (outcome === "email-already-in-use") {
        this.fail(context, signUpTexts.emailTaken);
      } else if (outcome === "too-many-requests") {
        this.fail(context, signUpTexts.tooManyAttempts);
      } else {
        this.fail(context, signUpTexts.couldNotCreate);
      }
    } catch (error) {
      console.debug("sign-up failed", error);
      this.fail(context, signUpTexts.couldNotCreate);
    }
  }

  openSignIn(): void {
    void this.context.navigator.pushReplacement(<WhatsAppRegisterScreen showBack={true} />);
  }
}

export function SignUpScreen(props: SignUpScreenProps): ReactNode {
  const state = usePageState(() => new _SignUpScreenState(), props);
  useStatusBar(colors.accent);
  return (
    <AuthPage page="SignUpScreen">
      <AuthHeader
        title="Create Your Account"
        helpText="Facing Account Creation Issues?"
        style={{ paddingTop: `calc(${safeArea.top} + 48px)` }}
      />
      <div style={{ flex: 1, overflowY: "auto", padding: "24px 20px 0" }}>
        <AuthForm
          onSubmit={() => state.createAccount()}
          style={{ display: "flex", flexDirection: "column", gap: 16 }}
        >
          <TextBoxWithLable label="Full Name" hint="Enter Name" controller={state.name} />
          <TextBoxWithLable
            label="Phone Number"
            hint="Enter Phone Number"
            controller={state.phone}
            keyboardType="phone"
            readOnly
            note="Verified with WhatsApp"
          />
          <TextBoxWithLable
            label="Email Address"
            hint="Enter Email Address"
            controller={state.email}
            keyboardType="email"
          />
          <PasswordField
            label="Enter Password"
            controller={state.password}
            hidden={state.passwordHidden}
            onToggle={() => state.togglePasswordHidden()}
          />
          <PasswordField
            label="Confirm Password"
            hint="Confirm Password"
            controller={state.confirmation}
            hidden={state.confirmationHidden}
            onToggle={() => state.toggleConfirmationHidden()}
            spokenName="confirmation"
          />
        </AuthForm>
        <div style={{ padding: `28px 0 calc(${safeArea.bottom} + 20px)` }}>
          <MyButton
            label="Create Your Account"
            busy={state.busy}
            onPressed={() => state.createAccount()}
          />
          <FooterLink
            text="Already have an account?  "
            link="Sign in here"
            onPressed={() => state.openSignIn()}
          />
        </div>
      </div>
    </AuthPage>
  );
}
