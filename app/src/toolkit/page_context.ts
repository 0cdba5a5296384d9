import { createContext, useContext } from "react";
import type { Messenger } from "./messenger.ts";
import type { Navigator, Route } from "./navigator.ts";

/** A page's place on the screen stack. */
export interface PageContext {
  navigator: Navigator;
  messenger: Messenger;
  /** The route the page is drawn in (null outside a screen stack's routes). */
  route: Route | null;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const MessengerContext = createContext<Messenger | null>(null);
export const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator: not inside a ScreenStack");
  return nav;
}

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error("useMessenger: not inside a ScreenStack");
  return messenger;
}

export function usePageContext(): PageContext {
  return { navigator: useNavigator(), messenger: useMessenger(), route: useContext(RouteContext) };
}
