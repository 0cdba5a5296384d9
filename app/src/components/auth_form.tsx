// The form parts the account screens share: the white page, the red header with its help link,
// the fields' form, the password field, the back arrow and the footer link.
import type { CSSProperties, ReactNode } from "react";
import {
  Icon,
  TextEditingController,
  colors,
  fontFamily,
  iconButton,
  icons,
  textStyle,
  useMessenger,
  type Messenger,
} from "../toolkit/index.ts";
import { TextBoxWithLable, type KeyboardType } from "../widgets.tsx";
import { getMessaging } from "../platform/push_messaging.ts";
import { launchUrl, shownAddress } from "../platform/launcher.ts";
import { showAddressBar } from "./address_bar.ts";
import { helpPageUrl } from "../settings.ts";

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
