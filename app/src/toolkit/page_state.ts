import { useEffect, useLayoutEffect, useReducer, useState } from "react";
import { usePageContext, type PageContext } from "./page_context.ts";

/**
 * The state object of a page: its data and operations, testable without a browser. The page's
 * component creates it once with `usePageState` and draws from it.
 *
 * Lifecycle: `initState` before the first paint, `afterFirstFrame` once the first frame is on
 * screen, `dispose` when the page leaves the screen stack (or its component unmounts).
 */
export abstract class PageState<P = object> {
  props!: P;
  context!: PageContext;
  /** True from just before `initState` until `dispose`. */
  mounted = false;
  private _rebuild: (() => void) | null = null;
  private _attached = 0;
  private _disposed = false;

  /** Runs `change` (if any), then redraws the page when it is still mounted. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this._rebuild?.();
  }

  initState(): void {}
  afterFirstFrame(): void {}
  dispose(): void {}

  /** Override to act on back instead of being popped (the system back gesture and button). */
  onBack?(): void;

  /** @internal */
  _attach(rebuild: () => void): void {
    this._rebuild = rebuild;
    this._attached++;
    if (this.mounted || this._disposed) return;
    this.mounted = true;
    this.initState();
    const frame =
      typeof requestAnimationFrame === "function"
        ? requestAnimationFrame
        : (f: () => void) => setTimeout(f, 0);
    frame(() => {
      if (this.mounted) this.afterFirstFrame();
    });
  }

  /** @internal React may detach and attach again at once (StrictMode); only a real leave disposes. */
  _detach(): void {
    this._attached--;
    queueMicrotask(() => {
      if (this._attached > 0 || !this.mounted) return;
      this.mounted = false;
      this._disposed = true;
      this._rebuild = null;
      this.dispose();
    });
  }
}

/**
 * Creates the page's state once (`create` runs on the first render only), keeps its `props` and
 * `context` current, runs its lifecycle, and redraws the component on `setState`.
 */
export function usePageState<S extends PageState<P>, P = S["props"]>(create: () => S, props: P): S {
  const context = usePageContext();
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.props = props;
  state.context = context;

  useLayoutEffect(() => {
    state._attach(rebuild);
    return () => state._detach();
  }, [state]);

  const route = context.route;
  const hasBack = typeof state.onBack === "function";
  useEffect(() => {
    if (!route || !hasBack) return;
    const handler = () => state.onBack?.();
    context.navigator.setBackHandler(route, handler);
    return () => {
      if (route.backHandler === handler) context.navigator.setBackHandler(route, null);
    };
  }, [route, hasBack, state, context.navigator]);

  return state;
}

/** For components without a state class: run `handler` on back while this route is shown. */
export function useBackHandler(handler: (() => void) | null): void {
  const { navigator, route } = usePageContext();
  const [box] = useState(() => ({ current: handler }));
  box.current = handler;
  const active = handler != null;
  useEffect(() => {
    if (!route || !active) return;
    const h = () => box.current?.();
    navigator.setBackHandler(route, h);
    return () => {
      if (route.backHandler === h) navigator.setBackHandler(route, null);
    };
  }, [navigator, route, active, box]);
}

/**
 * Colours the phone's status bar while this page is the top one (the bar shows light icons over a
 * dark colour). Pages that do not ask get the app's white bar.
 */
export function useStatusBar(color: string | null): void {
  const { navigator, route } = usePageContext();
  useEffect(() => {
    if (!route) return;
    navigator.setStatusBar(route, color);
    return () => {
      if (route.statusBar === color) navigator.setStatusBar(route, null);
    };
  }, [navigator, route, color]);
}
