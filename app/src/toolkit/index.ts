// The screen toolkit: what pages use. Internals stay in their files.
export {
  ChangeNotifier,
  useListenable,
  type Listenable,
  type Listener,
} from "./change_notifier.ts";
export {
  Navigator,
  Route,
  bindBrowserHistory,
  type DialogOptions,
  type RouteKind,
} from "./navigator.ts";
export {
  Messenger,
  messageBarDefaults,
  plainBarDefaults,
  toastDurationMs,
  type MessageBarOptions,
  type PlainBarOptions,
} from "./messenger.ts";
export { PageState, usePageState, useBackHandler } from "./page_state.ts";
export { usePageContext, useNavigator, useMessenger, type PageContext } from "./page_context.ts";
export { ScreenStack, type ScreenStackProps } from "./screen_stack.tsx";
export {
  colors,
  fontFamily,
  textStyle,
  appBarHeight,
  appBarShadow,
  safeArea,
  phoneColumnWidth,
} from "./theme.ts";
