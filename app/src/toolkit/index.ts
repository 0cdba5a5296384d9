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
  type BarAction,
  type MessageBarOptions,
  type PlainBarOptions,
} from "./messenger.ts";
export { PageState, usePageState, useBackHandler, useStatusBar } from "./page_state.ts";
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
export { Icon, icons, type IconProps } from "./icon.tsx";
export { Spinner, type SpinnerProps } from "./spinner.tsx";
export { BadgeIconButton, type BadgeIconButtonProps } from "./badge_icon_button.tsx";
export { PageDots, type PageDotsProps } from "./page_dots.tsx";
export { StarRating, type StarRatingProps } from "./star_rating.tsx";
export { Pager, PagerController, type PagerProps } from "./pager.tsx";
export { Carousel, type CarouselProps } from "./carousel.tsx";
export { LazyColumn, type LazyColumnProps } from "./lazy_column.tsx";
export { ScrollThumb, type ScrollThumbProps } from "./scroll_thumb.tsx";
export { AppBar, iconButton, type AppBarProps } from "./app_bar.tsx";
export { DialogCard } from "./dialog_card.tsx";
export { ModalBox, useModalFocus, type ModalBoxProps } from "./modal.tsx";
export { TextEditingController } from "./text_controller.ts";
export { assetUrl } from "./assets.ts";
export { lazyPage, pageLoadFailedText, type LazyPage } from "./lazy_page.tsx";
export { afterPaint } from "./after_paint.ts";
export { RetryMessage, type RetryMessageProps } from "./retry_message.tsx";
