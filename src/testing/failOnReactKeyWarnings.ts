import { afterEach } from 'vitest';

const keyWarning = /unique "key" prop/;

/**
 * Fails the test in which React warned of list children without keys: such a list redraws or loses the
 * state of its rows, and the warning alone is easily missed in the output.
 */
export function failOnReactKeyWarnings(): void {
  const warnings: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (keyWarning.test(text)) warnings.push(text);
    original.apply(console, args);
  };
  afterEach(() => {
    const found = warnings.splice(0);
    if (found.length > 0) throw new Error(`React warned of children without keys:\n${found.join('\n')}`);
  });
}
