// The sign-in page as the single-device check takes it: its code is fetched only when needed.
import type { ComponentType } from "react";

export function signInPage(): Promise<ComponentType> {
  return import("./sign_in_screen.tsx").then((m) => m.SignInScreen);
}
