// E-mail and password sign-in, and the look the account screens share (header, help link).
import type { CSSProperties, ReactNode } from "react";
import {
  Icon,
  PageState,
  TextEditingController,
  colors,
  fontFamily,
  iconButton,
  icons,
  safeArea,
  textStyle,
  useMessenger,
  usePageState,
  useStatusBar,
  type Messenger,
  type PageContext,
} from "../../toolkit/index.ts";
import { MyButton, TextBoxWithLable, type KeyboardType } from "../../widgets.tsx";
import {
  FirebaseAuthentication,
  TooManyLookups,
  accountExists,
} from "../../backend/firebase_authentication.ts";
import { signOut } from "firebase/auth";
import { getMessaging } from "../../platform/push_messaging.ts";
import { launchUrl, shownAddress } from "../../platform/launcher.ts";
import { showAddressBar } from "../../components/address_bar.ts";
import { helpPageUrl } from "../../settings.ts";
import { ForgotPassword } from "./forgot.tsx";
import { WhatsAppRegisterScreen } from "./wp_register_screen.tsx";

export const signInTexts = {
  allDetails: "Enter All Details",
  noUser: "User don't exist. Try Signing Up",
  wrongPassword: "Password is incorrect",
  couldNotSignIn: "Could not sign in. Check your connection and try again.",
  tooManyAttempts: "Too many attempts. Try again later.",
} as const;

/** Closes the on-screen keyboard by taking the focus off the field. */
export function hideKeyboard(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Opens the help page outside the app; when it cannot open, shows its address to copy. */
export function openHelpPage(messenger: Messenger, launch = launchUrl): void {
  if (!launch(helpPageUrl)) showAddressBar(messenger, "Help is at", shownAddress(helpPageUrl));
}

/** Starts reading the push token; the screen stores it whenever it arrives. */
export function readPushToken(onToken: (token: string) => void): void {
  getMessaging()
    .getToken()
    .then(onToken, (error: unknown) => console.debug("no push token", error));
}

/** Every blank (" ") removed, as the account e-mails are stored. */
export function withoutBlanks(text: string): string {
  return text.replaceAll(" ", "");
}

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
      outcome = await authentication.signInEmail(context, email, this.password.text, this.token);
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
    if (outcome === true) return; // the master page has replaced this screen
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

/** A field whose text is hidden until its eye button shows it (crossed-out eye while hidden). */
export function PasswordField({
  label,
  hint = "Enter Password",
  controller,
  hidden,
  onToggle,
  keyboardType,
  spokenName = "password",
}: {
  label: string;
  hint?: string;
  controller: TextEditingController;
  hidden: boolean;
  onToggle: () => void;
  keyboardType?: KeyboardType;
  /** What the eye button shows or hides, as a screen reader says it. */
  spokenName?: string;
}): ReactNode {
  return (
    <TextBoxWithLable
      label={label}
      hint={hint}
      controller={controller}
      obscured={hidden}
      keyboardType={keyboardType}
      suffixIcon={hidden ? icons.eyeOff : icons.eye}
      suffixLabel={`${hidden ? "Show" : "Hide"} ${spokenName}`}
      onSuffix={onToggle}
    />
  );
}

/** The white page of the account screens, laid out as a column filling the screen. */
export function AuthPage({ page, children }: { page: string; children: ReactNode }): ReactNode {
  return (
    <main
      data-page={page}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: colors.white,
        fontFamily,
      }}
    >
      {children}
    </main>
  );
}

/**
 * The fields of an account screen. Enter in a field (the keyboard's Go key) starts the screen's
 * action, as its main button does, through a hidden submit button.
 */
export function AuthForm({
  onSubmit,
  style,
  children,
}: {
  onSubmit: () => Promise<void>;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        void onSubmit();
      }}
      style={style}
    >
      {children}
      <button type="submit" hidden />
    </form>
  );
}

/** The back arrow at the top left of an account screen. */
export function AuthBackButton({
  color,
  size,
  onPressed,
}: {
  color: string;
  /** The button's width and height; the standard icon button's when not given. */
  size?: number;
  onPressed: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={onPressed}
      style={{
        ...iconButton,
        width: size ?? iconButton.width,
        height: size ?? iconButton.height,
        marginLeft: -12,
      }}
    >
      <Icon path={icons.back} color={color} />
    </button>
  );
}

export const authGradient = "linear-gradient(to bottom right, #FE4848, #FE4848, #FE4848, #EF9A9A)";

/** The red header block: white bold title, the help link at its right edge. */
export function AuthHeader({
  title,
  helpText,
  titleSize = 35,
  before,
  helpGap = 24,
  style,
}: {
  title: string;
  helpText: string;
  titleSize?: number;
  before?: ReactNode;
  /** Space between the title and the help link. */
  helpGap?: number;
  style?: CSSProperties;
}): ReactNode {
  const messenger = useMessenger();
  return (
    <header
      style={{
        flex: "none",
        background: authGradient,
        padding: "0 20px 16px",
        color: colors.white,
        ...style,
      }}
    >
      {before}
      <h1 style={{ ...textStyle(titleSize, 700, colors.white), margin: 0, lineHeight: 1.2 }}>
        {title}
      </h1>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: helpGap }}>
        <button
          type="button"
          onClick={() => openHelpPage(messenger)}
          className="q-text-link"
          style={linkButton({
            ...textStyle(14, 400, colors.white),
            textDecoration: "underline",
          })}
        >
          {helpText}
        </button>
      </div>
    </header>
  );
}

/** Grey text followed by a red bold link, centred under the main button. */
export function FooterLink({
  text,
  link,
  onPressed,
}: {
  text: string;
  link: string;
  onPressed: () => void;
}): ReactNode {
  return (
    <p style={{ textAlign: "center", margin: "14px 0 0", ...textStyle(14, 400, colors.grey) }}>
      <span style={{ whiteSpace: "pre" }}>{text}</span>
      <button
        type="button"
        onClick={onPressed}
        className="q-text-link"
        style={linkButton(textStyle(14, 700, colors.accent))}
      >
        {link}
      </button>
    </p>
  );
}

export function linkButton(style: CSSProperties): CSSProperties {
  return {
    border: "none",
    background: "transparent",
    padding: 0,
    cursor: "pointer",
    ...style,
  };
}
