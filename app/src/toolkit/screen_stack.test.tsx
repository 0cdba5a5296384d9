import { describe, expect, test, vi } from "vitest";
import { act, render, screen, fireEvent, waitFor } from "@testing-library/react";
import {
  DialogCard,
  Messenger,
  Navigator,
  PageState,
  ScreenStack,
  usePageState,
  useStatusBar,
} from "./index.ts";

class _CounterPageState extends PageState<{ name: string }> {
  count = 0;
  disposed = false;
  increment() {
    this.setState(() => this.count++);
  }
  override dispose() {
    this.disposed = true;
  }
}

/** Drawn unless some ancestor is hidden (routes beneath the top page are). */
function shown(el: HTMLElement): boolean {
  return el.closest("[hidden]") === null;
}

const states: Record<string, _CounterPageState> = {};

function CounterPage(props: { name: string }) {
  const state = usePageState(() => (states[props.name] = new _CounterPageState()), props);
  return (
    <div>
      <h1>{state.props.name}</h1>
      <button
        onClick={() => state.increment()}
      >{`${state.props.name} count ${state.count}`}</button>
      <button
        onClick={() => state.context.navigator.pop(`from ${state.props.name}`)}
      >{`close ${state.props.name}`}</button>
    </div>
  );
}

describe("screen stack", () => {
  test("a page beneath a pushed page keeps its state, and push resolves with the pop result", async () => {
    const nav = new Navigator(<CounterPage name="first" />);
    render(<ScreenStack navigator={nav} history={false} />);
    fireEvent.click(screen.getByText("first count 0"));
    fireEvent.click(screen.getByText("first count 1"));

    let pushed!: Promise<unknown>;
    act(() => void (pushed = nav.push(<CounterPage name="second" />)));
    expect(shown(screen.getByText("second count 0"))).toBe(true);
    expect(shown(screen.getByText("first count 2"))).toBe(false); // mounted, hidden

    fireEvent.click(screen.getByText("close second"));
    await expect(pushed).resolves.toBe("from second");
    expect(shown(screen.getByText("first count 2"))).toBe(true);
    expect(screen.queryByText("second count 0")).toBeNull();
    await waitFor(() => expect(states.second.disposed).toBe(true));
    expect(states.first.disposed).toBe(false);
  });

  test("after pushAndRemoveAll the back button does not return to the old pages", async () => {
    const nav = new Navigator(<CounterPage name="root" />);
    render(<ScreenStack navigator={nav} />);
    act(() => void nav.push(<CounterPage name="detail" />));
    act(() => void nav.push(<CounterPage name="deeper" />));

    // Back pops one page.
    act(() => history.back());
    await waitFor(() => expect(shown(screen.getByText("detail count 0"))).toBe(true));

    act(() => void nav.pushAndRemoveAll(<CounterPage name="home" />));
    expect(nav.routes).toHaveLength(1);
    await waitFor(() =>
      expect((history.state as { quilloraTrap?: boolean } | null)?.quilloraTrap).not.toBe(true),
    );
    act(() => history.back());
    await new Promise((r) => setTimeout(r, 50));
    expect(shown(screen.getByText("home count 0"))).toBe(true);
    expect(screen.queryByText(/root|detail|deeper/)).toBeNull();
  });

  test("back runs the page's own handler instead of popping", async () => {
    class _GuardState extends PageState {
      backs = 0;
      override onBack() {
        this.setState(() => this.backs++);
      }
    }
    function Guard() {
      const state = usePageState(() => new _GuardState(), {});
      return <p>{`backs ${state.backs}`}</p>;
    }
    const nav = new Navigator(<CounterPage name="base" />);
    render(<ScreenStack navigator={nav} history={false} />);
    act(() => void nav.push(<Guard />));
    await waitFor(() => expect(nav.top?.backHandler).not.toBeNull());
    act(() => nav.handleBack());
    expect(shown(screen.getByText("backs 1"))).toBe(true);
    expect(nav.routes).toHaveLength(2);
  });

  test("a dialog is a route: popping it resolves showDialog", async () => {
    const nav = new Navigator(<CounterPage name="page" />);
    render(<ScreenStack navigator={nav} history={false} />);
    let answer!: Promise<unknown>;
    act(() => void (answer = nav.showDialog(<button onClick={() => nav.pop(true)}>Yes</button>)));
    expect(shown(screen.getByText("page count 0"))).toBe(true); // still visible under the veil
    fireEvent.click(screen.getByText("Yes"));
    await expect(answer).resolves.toBe(true);
  });
});

describe("messenger", () => {
  test("the standard bar shows title over message for 1.5 s plus its slide, then goes", () => {
    vi.useFakeTimers();
    try {
      const messenger = new Messenger();
      render(<ScreenStack initial={<p>page</p>} messenger={messenger} history={false} />);
      // The live region is there, empty, before any bar: a screen reader then reads what arrives.
      const region = document.querySelector<HTMLElement>('[data-role="bar-region"]')!;
      expect(region.getAttribute("aria-live")).toBe("polite");
      expect(region.textContent).toBe("");
      act(() => messenger.showError("Enter All Details"));
      expect(document.querySelector('[data-role="bar-region"]')).toBe(region);
      const bar = () => region.querySelector<HTMLElement>(".q-bar");
      expect(bar()!.textContent).toBe("ErrorEnter All Details");
      expect(bar()!.style.background).toBe("rgb(254, 72, 72)");
      act(() => vi.advanceTimersByTime(1499));
      expect(bar()!.classList.contains("q-leaving")).toBe(false);
      act(() => vi.advanceTimersByTime(1));
      expect(bar()!.classList.contains("q-leaving")).toBe(true);
      act(() => vi.advanceTimersByTime(500));
      expect(bar()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("status bar", () => {
  function Red({ color }: { color: string }) {
    useStatusBar(color);
    return <p>red page</p>;
  }

  test("the top page's colour, white when it asks for none, also back after a pop", () => {
    const seen: string[] = [];
    const nav = new Navigator(<p>white page</p>);
    render(<ScreenStack navigator={nav} history={false} systemBars={(c) => seen.push(c)} />);
    act(() => void nav.push(<Red color="#FE4848" />));
    act(() => void nav.showDialog(<p>a dialog</p>));
    act(() => nav.pop());
    act(() => nav.pop());
    expect(seen).toEqual(["#FFFFFF", "#FE4848", "#FFFFFF"]);
  });
});

describe("modal dialogs", () => {
  test("focus moves into the dialog, Tab stays inside, and focus goes back when it closes", async () => {
    const nav = new Navigator(<button>open</button>);
    render(<ScreenStack navigator={nav} history={false} />);
    const opener = screen.getByText("open");
    opener.focus();
    act(
      () =>
        void nav.showDialog(
          <DialogCard title="Filter Options" actions={<button>Cancel</button>}>
            <button>Apply</button>
          </DialogCard>,
        ),
    );
    const dialog = screen.getByRole("dialog", { name: "Filter Options" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(screen.getByText("Apply"));
    screen.getByText("Cancel").focus();
    fireEvent.keyDown(document.activeElement!, { key: "Tab" });
    expect(document.activeElement).toBe(screen.getByText("Apply"));
    fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(screen.getByText("Cancel"));
    // Focus that lands outside (a click on the page beneath) is brought back in.
    act(() => opener.focus());
    expect(dialog.contains(document.activeElement)).toBe(true);
    act(() => nav.pop());
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText("open")));
  });
});
