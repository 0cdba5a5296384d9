// A plain page with a name, standing in for a page that is not built yet.
import type { ReactNode } from "react";
import { textStyle } from "../toolkit/index.ts";

export function PlaceholderPage({ name }: { name: string }): ReactNode {
  return (
    <main
      data-page={name}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#fff",
      }}
    >
      <h1 style={textStyle(20, 700)}>{name}</h1>
    </main>
  );
}
