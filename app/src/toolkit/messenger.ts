import { ChangeNotifier } from "./change_notifier.ts";
import { colors } from "./theme.ts";

export interface MessageBarOptions {
  title: string;
  message: string;
  /** Background colour (CSS), chosen per use. */
  background: string;
  /** How long the bar stays, from the moment it is shown (default 1500 ms). */
  durationMs?: number;
  /** Slide-in (and slide-out) time (default 500 ms). */
  animationMs?: number;
  /** A button at the bar's end; pressing it runs `onPressed` and hides the bar. */
  action?: BarAction;
}

export interface BarAction {
  label: string;
  onPressed: () => void;
}

export interface PlainBarOptions {
  background?: string;
  durationMs?: number;
}

export type ShownBar =
  | {
      id: number;
      kind: "standard";
      title: string;
      message: string;
      background: string;
      action?: BarAction;
      animationMs: number;
      leaving: boolean;
    }
  | {
      id: number;
      kind: "plain";
      message: string;
      background: string;
      animationMs: number;
      leaving: boolean;
    };

export interface ShownToast {
  id: number;
  text: string;
}

export const messageBarDefaults = { durationMs: 1500, animationMs: 500 };
/** The platform's ordinary bottom bar stays 4 s and fades quickly. */
export const plainBarDefaults = { durationMs: 4000, animationMs: 250, background: colors.errorRed };
export const toastDurationMs = 2000;

let nextId = 1;

interface QueuedBar {
  bar: ShownBar;
  durationMs: number;
}

/**
 * The app's message bars and toast. Bars wait their turn: a bar asked for while another shows
 * comes after it, each for its own time, so two bars in a row are both read. The toast is
 * separate, so a toast and a bar can be seen together.
 */
export class Messenger extends ChangeNotifier {
  bar: ShownBar | null = null;
  toast: ShownToast | null = null;
  private _queue: QueuedBar[] = [];
  private _barTimers: ReturnType<typeof setTimeout>[] = [];
  private _toastTimer: ReturnType<typeof setTimeout> | null = null;

  /** The standard bar: bold white title (16) over a white message (14). */
  showMessageBar(options: MessageBarOptions): void {
    const animationMs = options.animationMs ?? messageBarDefaults.animationMs;
    this._show(
      {
        id: nextId++,
        kind: "standard",
        title: options.title,
        message: options.message,
        background: options.background,
        action: options.action,
        animationMs,
        leaving: false,
      },
      options.durationMs ?? messageBarDefaults.durationMs,
    );
  }

  /** "Success" on green. */
  showSuccess(message: string, durationMs?: number): void {
    this.showMessageBar({ title: "Success", message, background: colors.success, durationMs });
  }

  /** "Error" on the accent red. */
  showError(message: string, durationMs?: number): void {
    this.showMessageBar({ title: "Error", message, background: colors.accent, durationMs });
  }

  /** The plain bar: text only, on red unless told otherwise. */
  showPlainBar(message: string, options: PlainBarOptions = {}): void {
    this._show(
      {
        id: nextId++,
        kind: "plain",
        message,
        background: options.background ?? plainBarDefaults.background,
        animationMs: plainBarDefaults.animationMs,
        leaving: false,
      },
      options.durationMs ?? plainBarDefaults.durationMs,
    );
  }

  showToast(text: string, durationMs = toastDurationMs): void {
    if (this._toastTimer) clearTimeout(this._toastTimer);
    const toast = { id: nextId++, text };
    this.toast = toast;
    this.notifyListeners();
    this._toastTimer = setTimeout(() => {
      if (this.toast === toast) {
        this.toast = null;
        this.notifyListeners();
      }
    }, durationMs);
  }

  /** Takes the bar showing away at once; the next waiting bar, if any, comes in its place. */
  hideBar(): void {
    this._clearBarTimers();
    if (!this.bar) return;
    this.bar = null;
    this._showNext();
    this.notifyListeners();
  }

  /** The bar showing, then those waiting behind it, in the order they will show. */
  get pending(): readonly ShownBar[] {
    return [...(this.bar ? [this.bar] : []), ...this._queue.map((q) => q.bar)];
  }

  override dispose(): void {
    this._clearBarTimers();
    this._queue = [];
    if (this._toastTimer) clearTimeout(this._toastTimer);
    super.dispose();
  }

  private _show(bar: ShownBar, durationMs: number): void {
    this._queue.push({ bar, durationMs });
    if (this.bar) return;
    this._showNext();
    this.notifyListeners();
  }

  private _showNext(): void {
    const next = this._queue.shift();
    if (!next) return;
    const { bar, durationMs } = next;
    this.bar = bar;
    this._barTimers.push(
      setTimeout(() => {
        if (this.bar?.id !== bar.id) return;
        this.bar = { ...bar, leaving: true };
        this.notifyListeners();
      }, durationMs),
      setTimeout(() => {
        if (this.bar?.id !== bar.id) return;
        this._barTimers = [];
        this.bar = null;
        this._showNext();
        this.notifyListeners();
      }, durationMs + bar.animationMs),
    );
  }

  private _clearBarTimers(): void {
    for (const t of this._barTimers) clearTimeout(t);
    this._barTimers = [];
  }
}
