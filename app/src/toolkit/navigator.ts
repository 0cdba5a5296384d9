import type { ReactNode } from "react";
import { ChangeNotifier } from "./change_notifier.ts";

export type RouteKind = "page" | "dialog";

let nextRouteKey = 1;

/** One entry of the screen stack: a page, or a dialog drawn over the pages beneath it. */
export class Route<T = unknown> {
  readonly key = nextRouteKey++;
  /** Runs instead of popping when the user presses back on this route. */
  backHandler: (() => void) | null = null;
  /** The status bar colour this page asks for (null: the app's white). */
  statusBar: string | null = null;
  readonly popped: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _done = false;

  constructor(
    readonly element: ReactNode,
    readonly kind: RouteKind = "page",
    readonly barrierDismissible = true,
  ) {
    this.popped = new Promise((resolve) => (this._resolve = resolve));
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._resolve(result);
  }
}

export interface DialogOptions {
  /** A tap on the veil around the dialog closes it (default true). */
  barrierDismissible?: boolean;
}

/**
 * The screen stack. Every route stays mounted until it is removed, so a page beneath the top
 * keeps its state; only the top page (and any dialogs above it) is shown.
 */
export class Navigator extends ChangeNotifier {
  private _routes: Route[] = [];

  constructor(initial?: ReactNode) {
    super();
    if (initial !== undefined) this._routes.push(new Route(initial));
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Shows `page` on top; resolves with the result it is popped with (undefined when removed). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return this._add<T>(new Route<T>(page));
  }

  /** A dialog is a route too: back closes it, and `pop(result)` resolves this promise. */
  showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this._add<T>(new Route<T>(content, "dialog", options.barrierDismissible ?? true));
  }

  /** Removes the top route and resolves its push with `result`. The last route is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const route = this._routes.pop()!;
    this.notifyListeners();
    route.complete(result);
  }

  /** Removes one route wherever it stands (a dialog closing itself after something covered it). */
  removeRoute(route: Route, result?: unknown): void {
    const i = this._routes.indexOf(route);
    if (i < 0 || this._routes.length === 1) return;
    this._routes.splice(i, 1);
    this.notifyListeners();
    route.complete(result);
  }

  /** Puts `page` in the top route's place; the old top's push resolves with `result`. */
  pushReplacement<T = unknown>(page: ReactNode, result?: unknown): Promise<T | undefined> {
    const old = this._routes.pop();
    const promise = this._add<T>(new Route<T>(page));
    old?.complete(result);
    return promise;
  }

  /** Makes `page` the only route: nothing beneath it, so back cannot return to the old pages. */
  pushAndRemoveAll<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const old = this._routes;
    this._routes = [];
    const promise = this._add<T>(new Route<T>(page));
    for (const route of old) route.complete(undefined);
    return promise;
  }

  /** @internal Used by the route's page to intercept back. */
  setBackHandler(route: Route, handler: (() => void) | null): void {
    if (route.backHandler === handler) return;
    route.backHandler = handler;
    this.notifyListeners();
  }

  /** @internal Used by the route's page to colour the status bar while it is on top. */
  setStatusBar(route: Route, color: string | null): void {
    if (route.statusBar === color) return;
    route.statusBar = color;
    this.notifyListeners();
  }

  /** The status bar colour of the topmost page (dialogs keep the page's bar). */
  get statusBar(): string | null {
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const route = this._routes[i]!;
      if (route.kind === "page") return route.statusBar;
    }
    return null;
  }

  /** The system back gesture or the browser back button: the top's handler, else pop. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.backHandler) top.backHandler();
    else this.pop();
  }

  private _add<T>(route: Route<T>): Promise<T | undefined> {
    this._routes.push(route as Route);
    this.notifyListeners();
    return route.popped;
  }
}

interface TrapState {
  quilloraTrap?: boolean;
}

/**
 * Ties the browser's back button (and the phone's back gesture) to the stack. The stack lives in
 * memory; history only ever holds one extra "trap" entry while back has something to do, so going
 * back fires popstate, we re-arm the trap and pop. Once nothing can be popped the trap is removed,
 * which is why back never leads to pages that pushAndRemoveAll threw away.
 */
export function bindBrowserHistory(nav: Navigator, win: Window = window): () => void {
  const history = win.history;
  let trap = (history.state as TrapState | null)?.quilloraTrap === true;
  // A history.back() of our own is on its way; its popstate is not a user's back.
  let waiting = false;

  const needTrap = () => nav.canPop() || nav.top?.backHandler != null;
  const sync = () => {
    if (waiting) return;
    const need = needTrap();
    if (need && !trap) {
      history.pushState({ ...(history.state as object | null), quilloraTrap: true }, "");
      trap = true;
    } else if (!need && trap) {
      waiting = true;
      trap = false;
      history.back();
    }
  };
  const onPopState = (event: PopStateEvent) => {
    const atTrap = (event.state as TrapState | null)?.quilloraTrap === true;
    if (waiting) {
      waiting = false;
      trap = atTrap;
    } else if (atTrap) {
      trap = true; // forward button onto the trap
    } else {
      trap = false;
      nav.handleBack();
    }
    sync();
  };

  win.addEventListener("popstate", onPopState);
  nav.addListener(sync);
  sync();
  return () => {
    win.removeEventListener("popstate", onPopState);
    nav.removeListener(sync);
  };
}
