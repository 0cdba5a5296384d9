// A page whose code is fetched when it is first needed, so the first screen carries only its own.
import { Component, Suspense, use, useState, type ComponentType, type ReactNode } from "react";
import { RetryMessage } from "./retry_message.tsx";

export interface LazyPage<P extends object> {
  /** Fetches the page's code once; after a failed fetch the next call tries again. */
  load(): Promise<ComponentType<P>>;
  /** Draws the page: at once when its code is here, else a blank page until it arrives. */
  readonly Page: ComponentType<P>;
}

export const pageLoadFailedText =
  "This page could not be loaded. Check your connection, then try again.";

export function lazyPage<P extends object>(
  fetchPage: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let failed = false;
  // One promise for all callers until it fails: `use` must see the same one on every try.
  function load(): Promise<ComponentType<P>> {
    if (!loading || failed) {
      failed = false;
      loading = fetchPage().then(
        (page) => (loaded = page),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
    }
    return loading;
  }
  // Drawing waits on the fetch under way and never starts another: after a failure the page
  // shows "Try again", which does.
  function Pending({ props }: { props: P }): ReactNode {
    const Loaded = use(loading ?? load());
    return <Loaded {...props} />;
  }
  function Page(props: P): ReactNode {
    const [attempt, setAttempt] = useState(0);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <LoadFailure
        key={attempt}
        retry={() => {
          load().catch(() => undefined);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<div style={blank} />}>
          <Pending props={props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return { load, Page };
}

interface LoadFailureProps {
  retry: () => void;
  children: ReactNode;
}

class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn("page code not loaded", error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RetryMessage text={pageLoadFailedText} onRetry={this.props.retry} />;
  }
}

const blank = { height: "100%", background: "#fff" } as const;
