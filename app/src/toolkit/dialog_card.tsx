import type { ReactNode } from "react";

/** The white rounded card that dialogs draw on the veil. */
export function DialogCard({
  title,
  children,
  actions,
}: {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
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
        <div style={{ fontSize: 20, fontWeight: 600, marginBottom: 12 }}>{title}</div>
      )}
      {children}
      {actions != null && (
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 }}>
          {actions}
        </div>
      )}
    </div>
  );
}
