import { afterEach, describe, expect, it } from 'vitest';
import { FocusNode } from './FocusNode';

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
    first.focus();
    expect(node.hasFocus).toBe(false);
  });
});
