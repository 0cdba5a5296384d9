import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { useListenable } from "./change_notifier.ts";
import { Messenger, type ShownBar } from "./messenger.ts";
import { bindBrowserHistory, Navigator, type Route } from "./navigator.ts";
import { MessengerContext, NavigatorContext, RouteContext, useNavigator } from "./page_context.ts";
import { registerFonts } from "./fonts.ts";
import { colors } from "./theme.ts";
import "./theme.css";

export interface ScreenStackProps {
  /** The first page (ignored when a ready `navigator` is given). */
  initial?: ReactNode;
  navigator?: Navigator;
  messenger?: Messenger;
  /** Bind the browser's back button and back gesture (default true). */
  history?: boolean;
  /** Given the status bar colour whenever the top page changes it. */
  systemBars?: (color: string) => void;
}

/**
 * The app's frame: the phone column, the screen stack and the message bars. Every route stays
 * mounted; routes beneath the top page are hidden, so their state survives.
 */
export function ScreenStack({
  initial,
  navigator,
  messenger,
  history = true,
  systemBars,
}: ScreenStackProps) {
  const [nav] = useState(() => navigator ?? new Navigator(initial));
  const [msg] = useState(() => messenger ?? new Messenger());
  useListenable(nav);
  useEffect(() => registerFonts(), []);
  useEffect(() => (history ? bindBrowserHistory(nav) : undefined), [nav, history]);
  const statusBar = nav.statusBar ?? colors.white;
  useEffect(() => {
    systemBars?.(statusBar);
  }, [systemBars, statusBar]);

  const routes = nav.routes;
  // Shown: the topmost page and any dialogs over it.
  let firstShown = routes.length - 1;
  while (firstShown > 0 && routes[firstShown].kind === "dialog") firstShown--;

  return (
    <NavigatorContext value={nav}>
      <MessengerContext value={msg}>
        <div className="q-app">
          {routes.map((route, i) => (
            <RouteView
              key={route.key}
              route={route}
              shown={i >= firstShown}
              top={i === routes.length - 1}
            />
          ))}
          <MessageHost messenger={msg} />
        </div>
      </MessengerContext>
    </NavigatorContext>
  );
}

function RouteView({ route, shown, top }: { route: Route; shown: boolean; top: boolean }) {
  const nav = useNavigator();
  const body =
    route.kind === "dialog" ? (
      <div
        className="q-dialog"
        role="presentation"
        onClick={(e) => {
          if (e.target === e.currentTarget && route.barrierDismissible) nav.removeRoute(route);
        }}
      >
        {route.element}
      </div>
    ) : (
      <div className="q-route">{route.element}</div>
    );
  return (
    <RouteContext value={route}>
      <div style={routeLayer} inert={!top} data-route={route.key} hidden={!shown}>
        {body}
      </div>
    </RouteContext>
  );
}

const routeLayer: CSSProperties = { position: "absolute", inset: 0 };

function MessageHost({ messenger }: { messenger: Messenger }) {
  useListenable(messenger);
  const { bar, toast } = messenger;
  // The live regions stay in the page even when empty: a screen reader announces text that
  // arrives in a region it already knows, not a region that appears with its text.
  return (
    <>
      <div role="status" aria-live="polite" aria-atomic="true" data-role="bar-region">
        {bar && <BarView bar={bar} messenger={messenger} />}
      </div>
      <div role="status" aria-live="polite" data-role="toast-region">
        {toast && (
          <div key={toast.id} className="q-toast">
            {toast.text}
          </div>
        )}
      </div>
    </>
  );
}

function BarView({ bar, messenger }: { bar: ShownBar; messenger: Messenger }) {
  return (
    <div
      key={bar.id}
      className={`q-bar${bar.kind === "plain" ? " q-bar-plain" : ""}${bar.leaving ? " q-leaving" : ""}`}
      style={{ background: bar.background, ["--bar-anim" as string]: `${bar.animationMs}ms` }}
    >
      {bar.kind === "standard" ? (
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700, fontSize: 16, lineHeight: 1.3 }}>{bar.title}</div>
            <div style={{ fontSize: 14, lineHeight: 1.35, marginTop: 2 }}>{bar.message}</div>
          </div>
          {bar.action && (
            <button
              type="button"
              onClick={() => {
                messenger.hideBar();
                bar.action?.onPressed();
              }}
              style={{
                flex: "none",
                border: "1px solid #fff",
                borderRadius: 6,
                background: "transparent",
                color: "#fff",
                font: "inherit",
                fontWeight: 600,
                fontSize: 14,
                padding: "8px 12px",
                cursor: "pointer",
              }}
            >
              {bar.action.label}
            </button>
          )}
        </div>
      ) : (
        bar.message
      )}
    </div>
  );
}
