// The list of the publisher's four documents; each opens as a page of text.
import type { ReactNode } from "react";
import { AppBar, colors, usePageState, PageState } from "../../toolkit/index.ts";
import { MenuBotton } from "../../widgets.tsx";
import { PCCRAScreen } from "./pccra.tsx";

export const policyEntries = [
  { label: "Privacy Policy", picture: "assets/Check.svg" },
  { label: "Copyright", picture: "assets/locked.svg" },
  { label: "Cancellation & Refund", picture: "assets/Group.svg" },
  { label: "About Us", picture: "assets/Verification check.svg" },
] as const;

export class _PolicyScreenState extends PageState {}

export function PolicyScreen(): ReactNode {
  usePageState(() => new _PolicyScreenState(), {});
  return (
    <main
      data-page="PolicyScreen"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: colors.white }}
    >
      <AppBar title="Policies" shadow={false} />
      <div style={{ flex: 1, overflowY: "auto", padding: "0 20px 20px" }}>
        {policyEntries.map((entry) => (
          <MenuBotton
            key={entry.label}
            label={entry.label}
            isPicture
            picture={entry.picture}
            page={<PCCRAScreen title={entry.label} />}
          />
        ))}
      </div>
    </main>
  );
}
