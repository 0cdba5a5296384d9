// A plain page with a name, standing in for a page that is not built yet. When pushed over
// another page its app bar carries the back arrow, so the student is never stuck on it.
import type { ReactNode } from "react";
import { AppBar, colors, textStyle } from "../toolkit/index.ts";

export function PlaceholderPage({ name }: { name: string }): ReactNode {
  return (
    <main
      data-page={name}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <AppBar title={name} />
      <p
        style={{
          ...textStyle(15, 400, colors.grey),
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          margin: 0,
        }}
      >
        This page is on its way.
      </p>
    </main>
  );
}
