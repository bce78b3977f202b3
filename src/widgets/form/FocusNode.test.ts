/*
 * Exercises FocusNode on real inputs in the document, looking at both the node's hasFocus and
 * document.activeElement. The first tests bind, forbid, dispose and rebind a node directly. The
 * nested group gives the node a hand-driven frame queue in place of browser frames, so a retry
 * happens only when a test calls frame().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FocusNode } from './FocusNode';

/**
 * Attached to the body because a detached element cannot take the focus.
 */
function input(): HTMLInputElement {
  const element = document.createElement('input');
  document.body.appendChild(element);
  return element;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focus node', () => {
  it('keeps a request made before its input exists and focuses the input when bound', () => {
    const node = new FocusNode();
    const changes: boolean[] = [];
    node.addListener(() => changes.push(node.hasFocus));
    node.requestFocus();
    const element = input();
    node.bind(element);
    expect(document.activeElement).toBe(element);
    node.unfocus();
    expect(changes).toEqual([true, false]);
  });

  it('gives no focus while it may not take it, and drops it when forbidden', () => {
    const node = new FocusNode();
    const element = input();
    node.bind(element);
    node.requestFocus();
    expect(node.hasFocus).toBe(true);
    node.setCanRequestFocus(false);
    expect(node.hasFocus).toBe(false);
    node.requestFocus();
    expect(document.activeElement).not.toBe(element);
  });

  it('forgets its input when unbound and works again when bound after disposal', () => {
    const node = new FocusNode();
    const first = input();
    node.bind(first);
    node.dispose();
    node.requestFocus();
    expect(document.activeElement).not.toBe(first);
    const second = input();
    node.bind(second);
    node.requestFocus();
    expect(document.activeElement).toBe(second);
    // Focusing the old input blurs the second one; had its listeners stayed attached after
    // disposal, hasFocus would be true again here.
    first.focus();
    expect(node.hasFocus).toBe(false);
  });

  describe('an input not drawn yet', () => {
    // A disabled input refuses the focus as one on a page not yet drawn does.
    function setUp() {
      const queued: Array<() => void> = [];
      const node = new FocusNode('late', (callback) => {
        queued.push(callback);
        return () => queued.splice(queued.indexOf(callback), 1);
      });
      const element = input();
      element.disabled = true;
      node.bind(element);
      // splice(0) empties the queue before running it, so a retry queued by a callback waits for
      // the next call, as it would for the next browser frame.
      const frame = () => queued.splice(0).forEach((callback) => callback());
      return { node, element, frame, queued };
    }

    it('takes the focus on the first frame after it can', () => {
      const { node, element, frame } = setUp();
      node.requestFocus();
      frame();
      expect(document.activeElement).not.toBe(element);
      element.disabled = false;
      frame();
      expect(document.activeElement).toBe(element);
      expect(node.hasFocus).toBe(true);
    });

    it.each([
      ['the user focuses another field', (other: HTMLInputElement) => other.focus()],
      ['the request is withdrawn', (_: HTMLInputElement, node: FocusNode) => node.unfocus()],
      ['the field is unbound', (_: HTMLInputElement, node: FocusNode) => node.unbind()],
    ])('stops trying once %s', (_, interfere) => {
      // When another field takes the focus, the queued callback still runs, sees a changed
      // activeElement and queues nothing more; unfocus() and unbind() cancel it before the frame.
      const { node, element, frame, queued } = setUp();
      const other = input();
      node.requestFocus();
      interfere(other, node);
      element.disabled = false;
      frame();
      expect(document.activeElement).not.toBe(element);
      expect(queued).toHaveLength(0);
    });

    it('gives up after about a second of frames', () => {
      const { node, element, frame, queued } = setUp();
      node.requestFocus();
      // The request tries once immediately, then once per frame as the allowance falls from 60 to
      // 0; the 60th frame makes the last try and queues nothing.
      for (let i = 0; i < 60; i++) frame();
      expect(queued).toHaveLength(0);
      element.disabled = false;
      frame();
      expect(document.activeElement).not.toBe(element);
    });
  });
});
