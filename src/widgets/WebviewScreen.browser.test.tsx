/*
 * Renders the web-page screen and checks what reaches the DOM: an https address becomes a
 * sandboxed iframe, an http or javascript: one becomes a text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { screenTexts } from '../translations/screenTexts';
import { KitHarness } from './testing/KitHarness';
import { WebviewScreen } from './WebviewScreen';

afterEach(cleanup);

describe('the web-page screen', () => {
  it('frames an https page in its own origin, without new windows', async () => {
    render(
      <KitHarness>
        <WebviewScreen address="https://help.example.com/billing" />
      </KitHarness>,
    );
    const frame = (await screen.findByTitle('https://help.example.com/billing')) as HTMLIFrameElement;
    // Compared exactly, and sorted so the attribute's order does not matter: an added token such
    // as allow-popups or allow-same-origin fails here.
    expect([...frame.sandbox].sort()).toEqual(['allow-forms', 'allow-scripts']);
  });

  it.each(['http://help.example.com/', 'javascript:alert(1)'])(
    'shows the screen text for %s',
    async (address) => {
      render(
        <KitHarness>
          <WebviewScreen address={address} />
        </KitHarness>,
      );
      expect(await screen.findByText(screenTexts.webview.cannotShow)).toBeTruthy();
      // The refused address must not load behind the text either.
      expect(document.querySelector('iframe')).toBeNull();
    },
  );
});
