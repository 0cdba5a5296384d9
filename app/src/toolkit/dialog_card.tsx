import { useId, type ReactNode } from "react";
import { ModalBox } from "./modal.tsx";

/** The white rounded card that dialogs draw on the veil. */
export function DialogCard({
  title,
  label,
  children,
  actions,
}: {
  title?: ReactNode;
  /** The dialog's name for screen readers when it has no title. */
  label?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  const titleId = useId();
  return (
    <ModalBox
      label={title == null ? label : undefined}
      labelledBy={title != null ? titleId : undefined}
      style={{
        background: "#fff",
        borderRadius: 16,
        padding: "20px 24px 12px",
        width: "100%",
        maxWidth: 360,
        boxShadow: "0 8px 24px rgba(0,0,0,0.25)",
      }}
    >
      {title != null && (
        <div id={titleId} style={{ fontSize: 20, fontWeight: 600, marginBottom: 12 }}>
          {title}
        </div>
      )}
      {children}
      {actions != null && (
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 }}>
          {actions}
        </div>
      )}
    </ModalBox>
  );
}
