/*
 * Renders the certificate dialog in each of the kit's styles and measures the laid-out text, so it
 * needs an engine that does real layout. A small component hands the dialog presenter out to the
 * test, which opens the dialog through it and then looks at the fingerprint's byte pairs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useDialogs, type DialogPresenter } from '../../widgets/platform/DialogScope';
import { KitHarness, bothStyles } from '../../widgets/testing/KitHarness';
import { LoginDialogs, LoginErrorDialog } from './LoginDialogs';

afterEach(cleanup);

/**
 * Builds 32 distinct byte pairs: index 0 gives 11, so 0B, and index 7 gives 270 % 256 = 14, so 0E,
 * where the padding keeps two digits.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => ((i * 37 + 11) % 256).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

describe.each(bothStyles)('untrusted-certificate dialog in %s', (style) => {
  it('breaks the fingerprint only after the colons, keeping every byte pair whole', async () => {
    let dialogs!: DialogPresenter;
    function Capture() {
      dialogs = useDialogs();
      return null;
    }
    render(
      <KitHarness style={style}>
        <Capture />
      </KitHarness>,
    );
    act(() =>
      LoginDialogs.showErrorDialog(dialogs, LoginErrorDialog.untrustedCertificate, {
        certificateFingerprint: fingerprint,
      }),
    );
    const line = await screen.findByTestId('login-certificate-fingerprint');
    expect(line.textContent).toBe(`SHA-256: ${fingerprint}`);
    const pairs = [...line.querySelectorAll('[data-fingerprint-pair]')];
    expect(pairs).toHaveLength(32);
    // Each pair sits on one line, and the whole runs over several lines.
    for (const pair of pairs) expect(pair.getClientRects()).toHaveLength(1);
    // Pairs on one line share a rounded top, so the set's size is the number of lines.
    const lines = new Set(pairs.map((pair) => Math.round(pair.getBoundingClientRect().top)));
    expect(lines.size).toBeGreaterThan(1);
  });
});
