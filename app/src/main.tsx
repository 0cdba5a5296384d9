// The entry point and the app root.
import { StrictMode, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { RetryMessage, ScreenStack } from "./toolkit/index.ts";
import { Box, BoxLockedError } from "./box/index.ts";
import { auth, initializeCloudApp } from "./platform/cloud_app.ts";
import { getMessaging, type PushMessaging } from "./platform/push_messaging.ts";
import { ServiceWorkerNotifications } from "./platform/local_notifications.ts";
import { appBox, appBoxFiles, hasAppBox, setAppBox } from "./platform/app_box.ts";
import { addSecureFlag } from "./platform/secure_window.ts";
import { setSystemBarColor } from "./platform/system_bars.ts";
import { installTestHooks } from "./platform/test_hooks.ts";
import { saveDevice } from "./constants.ts";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { UpgradeAlert } from "./platform/upgrade_alert.tsx";
import { CartCount, CartCountContext } from "./provider/cartCount.ts";
import { FavProvider, FavProviderContext } from "./provider/favprovider.ts";
import { NotificationUtils } from "./screens/list/local_notification_service.ts";
import { Splash } from "./screens/authentication/initial_screen.tsx";
import { splashStyle } from "./screens/authentication/splash_picture.ts";
import { includeGallery } from "./settings.ts";

// Which start-up steps are done, so that "Try again" repeats only what failed.
const started = { cloud: false, push: false, permission: false };

let starting: Promise<void> | undefined;

/** Start-up steps 2 to 4, in order, each awaited before the next; one run at a time. */
export function startUp(): Promise<void> {
  starting ??= runStartUp().finally(() => (starting = undefined));
  return starting;
}

async function runStartUp(): Promise<void> {
  if (!started.cloud) {
    await initializeCloudApp();
    started.cloud = true;
  }
  if (!started.push || !started.permission) {
    const done = await setUpPush(() => getMessaging(), started);
    started.push = done.push;
    started.permission = done.permission;
  }
  // Opened once, in the app's private storage, and never closed.
  if (!hasAppBox()) setAppBox(await Box.open("app", await appBoxFiles()));
  installTestHooks({
    signIn: async (email: string, password: string) => {
      await signInWithEmailAndPassword(auth, email, password);
      await saveDevice();
    },
    signInWithoutDevice: async (email: string, password: string) =>
      void (await signInWithEmailAndPassword(auth, email, password)),
    signOut: () => signOut(auth),
    currentUser: () => auth.currentUser?.uid ?? null,
    boxGet: (key: string) => appBox().get(key),
    boxPut: (key: string, value: unknown) => appBox().put(key, value),
  });
}

/**
 * Push set-up (start-up step 3). Push is not needed to reach the first screen: when the messaging
 * service cannot be reached, or does not answer within `patienceMs`, the failure is logged and the
 * app goes on without push until the next start. In a browser the permission question is left
 * to a tap on the app's offer (asked here only when already answered, which returns at once); a
 * native shell asks here and waits for the person.
 */
export async function setUpPush(
  messaging: () => PushMessaging,
  done: { push: boolean; permission: boolean },
  patienceMs = 8000,
): Promise<{ push: boolean; permission: boolean }> {
  const result = { ...done };
  try {
    if (!result.push) {
      const utils = new NotificationUtils(messaging(), new ServiceWorkerNotifications());
      await withTimeout(utils.initialize(), patienceMs, "push set-up");
      result.push = true;
    }
    if (!result.permission) {
      await NotificationUtils.askNotificationPermission(messaging());
      result.permission = true;
    }
  } catch (error) {
    console.warn("push set-up failed; the app starts without push", error);
  }
  return result;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function startUpFailureText(error: unknown): string {
  if (error instanceof BoxLockedError)
    return "Quillora is already open in another tab or window. Close it there, then try again.";
  return "Quillora could not start. Check your connection, then try again.";
}

/** A scroll behaviour for scrolling areas: the plain one, without the overscroll glow. */
export class MyBehavior {
  static readonly style: CSSProperties = { overflowY: "auto", overscrollBehavior: "none" };
}

export class _MyAppState {
  initState(): void {
    void this.secure();
  }

  /** Keeps the content out of sight while the app is hidden; never undone. */
  async secure(): Promise<void> {
    addSecureFlag();
  }
}

export function MyApp(): ReactNode {
  const [state] = useState(() => new _MyAppState());
  const [counts] = useState(() => new CartCount());
  const [fav] = useState(() => new FavProvider());
  useEffect(() => {
    document.title = "Quillora";
    state.initState();
    installTestHooks({
      counts: () => ({
        cartProductCount: counts.cartProductCount,
        favProductCount: counts.favProductCount,
        notiCount: counts.notiCount,
      }),
    });
  }, [state, counts]);
  return (
    <CartCountContext value={counts}>
      <FavProviderContext value={fav}>
        <ScreenStack initial={<Splash />} systemBars={setSystemBarColor} />
      </FavProviderContext>
    </CartCountContext>
  );
}

type Phase = { kind: "starting" } | { kind: "ready" } | { kind: "failed"; text: string };

/** Runs start-up, then shows the app inside the update prompt; a failure offers "Try again". */
export function Start({ run = startUp }: { run?: () => Promise<void> }): ReactNode {
  const [phase, setPhase] = useState<Phase>({ kind: "starting" });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    run().then(
      () => live && setPhase({ kind: "ready" }),
      (error: unknown) => {
        console.error("start-up failed", error);
        if (live) setPhase({ kind: "failed", text: startUpFailureText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [run, attempt]);

  if (phase.kind === "ready")
    return (
      <UpgradeAlert>
        <MyApp />
      </UpgradeAlert>
    );
  if (phase.kind === "starting")
    return <div style={{ position: "fixed", inset: 0, ...splashStyle }} aria-label="Quillora" />;
  return (
    <RetryMessage
      text={phase.text}
      style={{ position: "fixed", inset: 0 }}
      onRetry={() => {
        setPhase({ kind: "starting" });
        setAttempt((n) => n + 1);
      }}
    />
  );
}

const root = typeof document !== "undefined" ? document.getElementById("root") : null;
if (root) {
  const app = createRoot(root);
  // Development and test builds: the display-kit gallery at #/gallery, without start-up.
  if (includeGallery && location.hash.startsWith("#/gallery"))
    void import("./gallery/gallery.tsx").then(({ GalleryPage }) =>
      app.render(
        <StrictMode>
          <ScreenStack initial={<GalleryPage />} />
        </StrictMode>,
      ),
    );
  else
    app.render(
      <StrictMode>
        <Start />
      </StrictMode>,
    );
}
