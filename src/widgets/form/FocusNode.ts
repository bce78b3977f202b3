type Focusable = HTMLElement;

/**
 * A handle on one input's focus that a screen can hold before the input exists: the field it is given
 * to binds it, and moving to "the next field" is a `requestFocus` on that field's node.
 */
export class FocusNode {
  private element: Focusable | null = null;
  private focused = false;
  private pendingRequest = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  /** Read-only fields turn this off so that neither taps nor `requestFocus` give them the focus. */
  canRequestFocus = true;

  constructor(readonly debugLabel?: string) {}

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Focuses the bound input, or the input bound next when there is none yet. */
  requestFocus(): void {
    if (this.disposed || !this.canRequestFocus) return;
    if (this.element) this.element.focus();
    else this.pendingRequest = true;
  }

  unfocus(): void {
    this.pendingRequest = false;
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
    this.element = element;
    element.addEventListener('focus', this.onFocus);
    element.addEventListener('blur', this.onBlur);
    if (element.ownerDocument.activeElement === element) this.onFocus();
    if (this.pendingRequest) {
      this.pendingRequest = false;
      this.requestFocus();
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
