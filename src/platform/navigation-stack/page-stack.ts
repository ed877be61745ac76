import type { ReactNode } from 'react';
import { type FocusOpener, rememberOpener } from '../page-focus';

// Pages pushed over the home screen. push() answers a promise of the page's result; pop(answer)
// closes the top page; the browser's back button (Android back gesture) pops the top page with
// whatever answer the page registered through useBackAnswer (nothing by default).

export interface PageEntry {
  id: number;
  content: ReactNode;
  resolve: (answer: unknown) => void;
  backAnswer?: () => unknown;
  context: { id: number; stack: NavigationStack };
  // The control that had focus when the page opened; it gets focus back when the page closes.
  opener: FocusOpener;
}

const MARK = 'bestovaPage';

/** After a back press on the home screen, a second one this soon leaves the app. */
export const LEAVE_WINDOW_MS = 3_000;

// An extra history entry under the pages while the home screen wants to be asked before
// leaving: a back press there takes it, so the app stays and warns instead.
interface LeaveGuard {
  armed: boolean;
  onWarn: () => void;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The stack of pages over the first one, kept in step with the browser history so the back
 * button (or the Android back gesture) pops the top page.
 *
 * @example
 * // Open a page and wait for its answer; back gives undefined, or what the page named (useBackAnswer).
 * const time = await navigationStack.push<string>(<PickTimeAsapDeliveryScreen pickUp={false} />);
 * // ...and on that page, when staff confirm:
 * navigationStack.pop('18:45');
 */
export class NavigationStack {
  private _pages: PageEntry[] = [];
  private _listeners = new Set<() => void>();
  private _nextId = 1;
  private _ignorePops = 0;
  private _installed = false;
  private _interceptors: (() => void)[] = [];
  private _leaveGuard?: LeaveGuard;

  get depth(): number {
    return this._pages.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  snapshot = (): readonly PageEntry[] => this._pages;

  push<T = unknown>(content: ReactNode): Promise<T | undefined> {
    this._install();
    this._armLeaveGuard();
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const entry: PageEntry = {
        id,
        content,
        resolve: resolve as (a: unknown) => void,
        context: { id, stack: this },
        opener: rememberOpener(),
      };
      this._pages = [...this._pages, entry];
      window.history.pushState({ [MARK]: entry.id }, '');
      this._emit();
    });
  }

  /** Closes the top page with an answer; the history entry it pushed is taken back as well. */
  pop(answer?: unknown): void {
    if (this._pages.length === 0) return;
    this._ignorePops += 1;
    window.history.back();
    this._close(answer);
  }

  /**
   * Closes every page without answers (log-out).
   * One history step for all of them: several back() calls in one task may coalesce into one.
   */
  clear(): void {
    const steps = this._pages.length + this._interceptors.length;
    if (steps === 0) return;
    this._interceptors = [];
    this._ignorePops += 1;
    window.history.go(-steps);
    while (this._pages.length > 0) this._close(undefined);
  }

  /**
   * Back to the home screen as the back button would get there: each page closes with its own
   * back answer, top first, and a dialog over them simply goes.
   */
  popAll(): void {
    const steps = this._pages.length + this._interceptors.length;
    if (steps === 0) return;
    this._interceptors = [];
    this._ignorePops += 1;
    window.history.go(-steps);
    while (this._pages.length > 0) {
      const top = this._pages[this._pages.length - 1];
      this._close(top?.backAnswer?.());
    }
  }

  /**
   * A dialog over the top page takes the next back press for itself, so back closes the dialog
   * and not the page. The returned release is called when the dialog closes on its own; it takes
   * the dialog's history entry back.
   */
  interceptBack(onBack: () => void): () => void {
    this._install();
    this._armLeaveGuard();
    const interceptor = () => onBack();
    this._interceptors.push(interceptor);
    window.history.pushState({ [MARK]: 'dialog' }, '');
    return () => {
      const index = this._interceptors.indexOf(interceptor);
      if (index < 0) return; // back already closed it
      this._interceptors.splice(index, 1);
      this._ignorePops += 1;
      window.history.back();
    };
  }

  /**
   * While held, the first back press on the home screen calls onWarn instead of leaving; only a
   * second press within LEAVE_WINDOW_MS leaves. The returned release ends it.
   */
  guardLeaving(onWarn: () => void): () => void {
    this._install();
    const guard: LeaveGuard = { armed: false, onWarn };
    this._leaveGuard = guard;
    if (this._pages.length === 0 && this._interceptors.length === 0) this._armLeaveGuard();
    return () => {
      clearTimeout(guard.timer);
      // Its history entry stays: a later back press there finds no guard and does nothing.
      if (this._leaveGuard === guard) this._leaveGuard = undefined;
    };
  }

  /** Puts the guard's entry in place, under whatever is pushed next. */
  private _armLeaveGuard(): void {
    const guard = this._leaveGuard;
    if (!guard || guard.armed || typeof window === 'undefined') return;
    clearTimeout(guard.timer);
    guard.armed = true;
    window.history.pushState({ [MARK]: 'stay' }, '');
  }

  /** Whether the page is on top with no dialog over it: the one a key press speaks to. */
  isTopPage(id: number): boolean {
    return this._pages.at(-1)?.id === id && this._interceptors.length === 0;
  }

  setBackAnswer(id: number, answer: (() => unknown) | undefined): void {
    const entry = this._pages.find((p) => p.id === id);
    if (entry) entry.backAnswer = answer;
  }

  private _close(answer: unknown): void {
    const top = this._pages[this._pages.length - 1];
    if (!top) return;
    this._pages = this._pages.slice(0, -1);
    this._emit();
    top.resolve(answer);
  }

  private _install(): void {
    if (this._installed || typeof window === 'undefined') return;
    this._installed = true;
    window.addEventListener('popstate', () => {
      if (this._ignorePops > 0) {
        this._ignorePops -= 1;
        return;
      }
      const interceptor = this._interceptors.pop();
      if (interceptor) {
        interceptor();
        return;
      }
      const top = this._pages[this._pages.length - 1];
      if (top) {
        this._close(top.backAnswer?.());
        return;
      }
      // The home screen's guard took the press: warn, and let a second press leave.
      const guard = this._leaveGuard;
      if (guard?.armed) {
        guard.armed = false;
        guard.onWarn();
        clearTimeout(guard.timer);
        guard.timer = setTimeout(() => {
          if (this._leaveGuard === guard && this._pages.length === 0 && this._interceptors.length === 0)
            this._armLeaveGuard();
        }, LEAVE_WINDOW_MS);
      }
    });
  }

  private _emit(): void {
    for (const listener of this._listeners) listener();
  }
}

/** The app's one page stack. */
export const navigationStack = new NavigationStack();
