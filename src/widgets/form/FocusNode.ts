type Focusable = HTMLElement;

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

  constructor(readonly debugLabel?: string) {}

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

  /** Focuses the bound input, or the input bound next when there is none yet. */
  requestFocus(options: FocusOptions = {}): void {
    if (this.disposed || !this.canRequestFocus) return;
    if (this.element) this.element.focus(options);
    else this.pendingRequest = options;
  }

  unfocus(): void {
    this.pendingRequest = null;
    this.element?.blur();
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
