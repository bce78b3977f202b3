type Focusable = HTMLElement;

/** Runs a callback before the next frame; returns its cancellation. */
export type FrameScheduler = (callback: () => void) => () => void;

const browserFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/** About a second of frames: long enough for a page or a slide to be drawn, short enough to give up. */
const focusRetryFrames = 60;

/**
 * A handle on one input's focus that a screen can hold before the input exists: the field it is given
 * to binds it, and moving to "the next field" is a `requestFocus` on that field's node.
 */
export class FocusNode {
  private element: Focusable | null = null;
  private focused = false;
  private pendingRequest: FocusOptions | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private focusable = true;
  private cancelRetry: (() => void) | null = null;

  constructor(
    readonly debugLabel?: string,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get canRequestFocus(): boolean {
    return this.focusable;
  }

  /** Read-only fields turn this off so that neither taps nor `requestFocus` give them the focus. */
  setCanRequestFocus(value: boolean): void {
    this.focusable = value;
    if (!value && this.focused) this.element?.blur();
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /**
   * Focuses the bound input, or the input bound next when there is none yet. An input that is mounted
   * but not drawn yet (its page still hidden) refuses the focus silently, so the request is tried again
   * on the next frames until it takes, unless the focus has moved elsewhere meanwhile.
   */
  requestFocus(options: FocusOptions = {}): void {
    if (this.disposed || !this.canRequestFocus) return;
    if (this.element) this.tryFocus(options, focusRetryFrames);
    else this.pendingRequest = options;
  }

  unfocus(): void {
    this.pendingRequest = null;
    this.stopRetry();
    this.element?.blur();
  }

  private tryFocus(options: FocusOptions, framesLeft: number): void {
    this.stopRetry();
    const element = this.element;
    if (!element) return;
    element.focus(options);
    const document = element.ownerDocument;
    if (document.activeElement === element || framesLeft <= 0) return;
    const before = document.activeElement;
    this.cancelRetry = this.frames(() => {
      this.cancelRetry = null;
      // The user (or another field) has taken the focus since: leave it there.
      if (document.activeElement !== before || !this.canRequestFocus) return;
      this.tryFocus(options, framesLeft - 1);
    });
  }

  private stopRetry(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Binds the node to its input; a field does this when its input mounts. */
  bind(element: Focusable): void {
    if (this.element === element) return;
    this.unbind();
    // A field mounted again (React may mount twice) brings its node back.
    this.disposed = false;
    this.element = element;
    element.addEventListener('focus', this.onFocus);
    element.addEventListener('blur', this.onBlur);
    if (element.ownerDocument.activeElement === element) this.onFocus();
    const pending = this.pendingRequest;
    if (pending) {
      this.pendingRequest = null;
      this.requestFocus(pending);
    }
  }

  unbind(): void {
    this.stopRetry();
    const element = this.element;
    if (!element) return;
    element.removeEventListener('focus', this.onFocus);
    element.removeEventListener('blur', this.onBlur);
    this.element = null;
    this.setFocused(false);
  }

  dispose(): void {
    this.unbind();
    this.listeners.clear();
    this.disposed = true;
  }

  private readonly onFocus = () => this.setFocused(true);
  private readonly onBlur = () => this.setFocused(false);

  private setFocused(value: boolean): void {
    if (this.focused === value) return;
    this.focused = value;
    for (const listener of [...this.listeners]) listener();
  }
}
