// The display kit shared by the pages.
import { useId, useState, type CSSProperties, type ReactNode } from "react";
import {
  Icon,
  Spinner,
  TextEditingController,
  assetUrl,
  colors,
  fontFamily,
  icons,
  useListenable,
  useNavigator,
} from "./toolkit/index.ts";

export interface MyButtonProps {
  onPressed: () => void | Promise<unknown>;
  label: string;
  busy?: boolean;
  /** Default white, size 18. */
  textStyle?: CSSProperties;
  plusIcon?: boolean;
  height?: number;
  style?: CSSProperties;
}

/** The red action button: a diagonal gradient over an accent-red base. */
export function MyButton({
  onPressed,
  label,
  busy = false,
  textStyle,
  plusIcon = false,
  height = 50,
  style,
}: MyButtonProps) {
  return (
    <button
      type="button"
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      // The busy flag does not block taps: callers that must not run twice check their own state.
      onClick={async () => {
        await onPressed();
      }}
      style={{
        display: "block",
        width: "100%",
        height,
        padding: 0,
        border: "none",
        borderRadius: 10,
        background: colors.accent,
        cursor: "pointer",
        ...style,
      }}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          height: "100%",
          borderRadius: 5,
          background: `linear-gradient(to bottom right, ${colors.gradientStart}, ${colors.gradientEnd})`,
          color: colors.white,
          fontFamily,
          fontSize: 18,
          ...textStyle,
        }}
      >
        {busy ? (
          <Spinner size={Math.min(30, height - 12)} stroke={4} color={colors.white} />
        ) : (
          <>
            {plusIcon && (
              <Icon path={icons.plus} color={colors.white} size={22} style={{ marginRight: 5 }} />
            )}
            {label}
          </>
        )}
      </span>
    </button>
  );
}

export interface SmallTextProps {
  text: string;
  color?: string;
  size?: number;
  align?: CSSProperties["textAlign"];
  style?: CSSProperties;
}

export function SmallText({ text, color = colors.black, size = 14, align, style }: SmallTextProps) {
  return (
    <span style={{ color, fontSize: size, textAlign: align, fontFamily, ...style }}>{text}</span>
  );
}

export interface BigTextProps {
  text: string;
  color?: string;
  size?: number;
  maxLines?: number;
  style?: CSSProperties;
}

/** Bold text cut with an ellipsis after `maxLines`. */
export function BigText({
  text,
  color = colors.black,
  size = 20,
  maxLines = 1,
  style,
}: BigTextProps) {
  return (
    <span
      style={{
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: maxLines,
        overflow: "hidden",
        textOverflow: "ellipsis",
        overflowWrap: "anywhere",
        color,
        fontSize: size,
        fontWeight: 700,
        fontFamily,
        lineHeight: 1.3,
        ...style,
      }}
    >
      {text}
    </span>
  );
}

export type KeyboardType = "text" | "email" | "phone" | "number";

export interface TextBoxWithLableProps {
  label: string;
  hint: string;
  controller: TextEditingController;
  suffixIcon?: string;
  onSuffix?: () => void;
  /** Spoken name of the suffix button. */
  suffixLabel?: string;
  obscured?: boolean;
  keyboardType?: KeyboardType;
  readOnly?: boolean;
  /** A line under the field (why a read-only field cannot be changed). */
  note?: string;
}

// The e-mail keyboard is a text field: an input of type "email" trims blanks, and the screens must
// see the text exactly as typed.
const inputModes: Record<
  KeyboardType,
  { type: string; inputMode: "text" | "email" | "tel" | "numeric" }
> = {
  text: { type: "text", inputMode: "text" },
  email: { type: "text", inputMode: "email" },
  phone: { type: "tel", inputMode: "tel" },
  number: { type: "text", inputMode: "numeric" },
};

/** A label over an outlined text field; red outline while focused. */
export function TextBoxWithLable({
  label,
  hint,
  controller,
  suffixIcon,
  onSuffix,
  suffixLabel,
  obscured = false,
  keyboardType = "text",
  readOnly = false,
  note,
}: TextBoxWithLableProps) {
  useListenable(controller);
  const id = useId();
  const noteId = useId();
  const [focused, setFocused] = useState(false);
  const mode = inputModes[keyboardType];
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <label htmlFor={id} style={{ fontSize: 15, fontWeight: 600, marginBottom: 7 }}>
        {label}
      </label>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          borderRadius: 10,
          // A read-only field has the disabled look: grey fill, lighter border, greyer text.
          border:
            focused && !readOnly
              ? `1.5px solid ${colors.accent}`
              : `1.2px solid ${readOnly ? "#E0E0E0" : "#9E9E9E"}`,
          padding: focused && !readOnly ? "0 3.7px 0 11.7px" : "0 4px 0 12px",
          background: readOnly ? "#F5F5F5" : colors.white,
          minHeight: 52,
        }}
      >
        <input
          id={id}
          className="q-input"
          value={controller.text}
          placeholder={hint}
          readOnly={readOnly}
          aria-describedby={note ? noteId : undefined}
          type={obscured ? "password" : mode.type}
          inputMode={mode.inputMode}
          autoComplete={obscured ? "current-password" : keyboardType === "email" ? "email" : "off"}
          onChange={(e) => (controller.text = e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            fontSize: 16,
            padding: "14px 0",
            color: readOnly ? "#616161" : undefined,
            cursor: readOnly ? "default" : undefined,
          }}
        />
        {suffixIcon && (
          <button
            type="button"
            aria-label={suffixLabel ?? "Toggle"}
            onClick={onSuffix}
            style={{ border: "none", background: "transparent", padding: 10, cursor: "pointer" }}
          >
            <Icon path={suffixIcon} color="#757575" />
          </button>
        )}
      </div>
      {note && (
        <span id={noteId} style={{ fontSize: 13, color: "#616161", marginTop: 6 }}>
          {note}
        </span>
      )}
    </div>
  );
}

/** A vector picture from the bundled assets, tinted one colour. */
export function TintedAsset({
  asset,
  color,
  size = 24,
}: {
  asset: string;
  color: string;
  size?: number;
}) {
  const url = `url("${assetUrl(asset)}")`;
  return (
    <span
      aria-hidden
      data-asset={asset}
      style={{
        display: "block",
        width: size,
        height: size,
        flex: "none",
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: "contain",
        maskSize: "contain",
        WebkitMaskRepeat: "no-repeat",
        maskRepeat: "no-repeat",
        WebkitMaskPosition: "center",
        maskPosition: "center",
      }}
    />
  );
}

export interface NavbarButtonProps {
  onPressed: () => void;
  /** A vector picture, e.g. "assets/home.svg". */
  icon: string;
  label: string;
  selected: boolean;
}

/** A bottom-bar button: icon, label, and a bar under them, accent red when selected. */
export function NavbarButton({ onPressed, icon, label, selected }: NavbarButtonProps) {
  const color = selected ? colors.accent : colors.grey;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onPressed}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        border: "none",
        padding: 0,
        background: colors.white,
        cursor: "pointer",
      }}
    >
      <TintedAsset asset={icon} color={color} />
      <BigText text={label} size={15} color={color} />
      <span
        style={{
          width: 30,
          height: 4,
          borderRadius: "10px 10px 0 0",
          background: selected ? colors.accent : colors.white,
        }}
      />
    </button>
  );
}

export interface MenuBottonProps {
  /** Pushed on the screen stack when tapped (unless `isAction`). */
  page?: ReactNode;
  label: string;
  icon?: string;
  isPicture?: boolean;
  /** A vector picture, e.g. "assets/Check.svg". */
  picture?: string;
  isAction?: boolean;
  action?: () => void;
}

/** A menu row: icon or picture, label, chevron. */
export function MenuBotton({
  page,
  label,
  icon,
  isPicture = false,
  picture,
  isAction = false,
  action,
}: MenuBottonProps) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        if (isAction) action?.();
        else if (page !== undefined) void nav.push(page);
      }}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        marginTop: 30,
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      {isPicture && picture ? (
        <img src={assetUrl(picture)} alt="" width={24} height={24} style={{ display: "block" }} />
      ) : (
        icon && <Icon path={icon} color={colors.black} />
      )}
      <span style={{ marginLeft: 20, flex: 1, fontSize: 18, color: "rgba(0,0,0,0.87)" }}>
        {label}
      </span>
      <Icon path={icons.chevronRight} color={colors.black} />
    </button>
  );
}
