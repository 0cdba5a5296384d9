import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter((el) => !el.closest("[inert]"));
}

/**
 * Keeps keyboard and screen-reader focus inside `ref` while it is mounted: focus moves to its
 * first control (or to the box itself) on mount, Tab wraps around inside it, focus that lands
 * outside is brought back, and on unmount focus returns to what had it before.
 */
export function useModalFocus(ref: { current: HTMLElement | null }): void {
  // Read while drawing, before the dialog's commit makes the page beneath inert (which blurs it).
  const [before] = useState(() =>
    typeof document !== "undefined" && document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null,
  );
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const enter = () => (focusablesIn(box)[0] ?? box).focus({ preventScroll: true });
    enter();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Tab") return;
      const items = focusablesIn(box);
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      if (e.shiftKey && document.activeElement === first) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof Node && !box.contains(e.target)) enter();
    };
    box.addEventListener("keydown", onKey);
    document.addEventListener("focusin", onFocusIn);
    return () => {
      box.removeEventListener("keydown", onKey);
      document.removeEventListener("focusin", onFocusIn);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref, before]);
}

export interface ModalBoxProps {
  /** The dialog's name for screen readers (or give `labelledBy`). */
  label?: string;
  labelledBy?: string;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

/** A modal dialog's box: named, marked modal, holding the focus while it is shown. */
export function ModalBox({ label, labelledBy, style, className, children }: ModalBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={labelledBy}
      tabIndex={-1}
      className={className}
      style={{ outline: "none", ...style }}
    >
      {children}
    </div>
  );
}
