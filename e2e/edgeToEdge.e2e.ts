import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  animationsSettled,
  clientSearch,
  moreScreen,
  openClientSearch,
  openSignedInShell,
  signedInShell,
  tabButton,
} from './steps';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What a phone with a notch reports, upright and turned: the bars and the cut-out as the page sees them. */
const phones = [
  {
    name: 'portrait',
    viewport: { width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  {
    name: 'landscape',
    viewport: { width: 844, height: 390 },
    insets: { top: 0, right: 47, bottom: 21, left: 47 },
  },
] as const;

/** The shell hands the insets to the page as Android's Capacitor does, once the page's root exists. */
async function reportInsets(page: Page, insets: Insets): Promise<void> {
  await page.addInitScript((values) => {
    const apply = () => {
      for (const [side, px] of Object.entries(values))
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    };
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply, { once: true });
  }, insets);
}

/**
 * Every painted text, control and icon of the screen, clipped by the scroll areas it sits in, that reaches
 * into a system bar or the cut-out; empty when the screen keeps clear of them.
 */
function contentUnderBars(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((bars) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const clear = { left: bars.left, top: bars.top, right: width - bars.right, bottom: height - bars.bottom };
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const interactive =
      'button, a, input, textarea, select, ion-icon, svg, img, [role="button"], [role="tab"]';
    const ownText = (element: Element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    const within = (node: Element, ancestor: Element) => {
      for (let at: Element | null = node; at; at = parentOf(at)) if (at === ancestor) return true;
      return false;
    };
    const topmostAt = (x: number, y: number) => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!ownText(element) && !element.matches(interactive)) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        let { left, top, right, bottom } = element.getBoundingClientRect();
        // What a scroll area can still bring clear of a bar is not under it for good.
        const further = { up: false, down: false, left: false, right: false };
        for (let parent = parentOf(element); parent; parent = parentOf(parent)) {
          const style = getComputedStyle(parent);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          if (/auto|scroll/.test(style.overflowY)) {
            further.up ||= parent.scrollTop > 1;
            further.down ||= parent.scrollTop + parent.clientHeight < parent.scrollHeight - 1;
          }
          if (/auto|scroll/.test(style.overflowX)) {
            further.left ||= parent.scrollLeft > 1;
            further.right ||= parent.scrollLeft + parent.clientWidth < parent.scrollWidth - 1;
          }
          const box = parent.getBoundingClientRect();
          left = Math.max(left, box.left);
          top = Math.max(top, box.top);
          right = Math.min(right, box.right);
          bottom = Math.min(bottom, box.bottom);
        }
        left = Math.max(left, 0);
        top = Math.max(top, 0);
        right = Math.min(right, width);
        bottom = Math.min(bottom, height);
        // Half a pixel of rounding is not content under a bar.
        if (right - left < 1 || bottom - top < 1) continue;
        const zones = [
          { left, right, top, bottom: Math.min(bottom, clear.top), scrolls: further.up },
          { left, right, top: Math.max(top, clear.bottom), bottom, scrolls: further.down },
          { left, right: Math.min(right, clear.left), top, bottom, scrolls: further.left },
          { left: Math.max(left, clear.right), right, top, bottom, scrolls: further.right },
        ].filter((zone) => !zone.scrolls && zone.right - zone.left >= 1 && zone.bottom - zone.top >= 1);
        // Under the app's own opaque bars (a tab bar over a long page) it is hidden, not under the system's.
        const seen = zones.some((zone) => {
          const hit = topmostAt((zone.left + zone.right) / 2, (zone.top + zone.bottom) / 2);
          return !hit || within(hit, element) || within(element, hit);
        });
        if (seen) {
          const label =
            (element.textContent ?? '').trim().slice(0, 30) || element.getAttribute('aria-label') || '';
          found.push(
            `<${element.tagName.toLowerCase()} class="${element.getAttribute('class') ?? ''}"> "${label}" at ` +
              `${Math.round(left)},${Math.round(top)}–${Math.round(right)},${Math.round(bottom)}`,
          );
        }
      }
    };
    visit(document);
    return found;
  }, insets);
}

/** Scrolls every scroll area to its end, where the last of its content must have come clear of the bars. */
async function scrollToEnds(page: Page): Promise<void> {
  await page.evaluate(() => {
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1)
          element.scrollTo({ top: element.scrollHeight, left: element.scrollWidth, behavior: 'instant' });
      }
    };
    visit(document);
  });
}

for (const phone of phones) {
  test.describe(`edge to edge, ${phone.name}`, () => {
    test.use({ viewport: phone.viewport });

    test('no title, tab, action or bottom button lies under the system bars', async ({
      page,
      openApp,
      env,
      appStyle,
    }) => {
      const errors = collectPageErrors(page);
      await reportInsets(page, phone.insets);
      const shot = async (name: string) => {
        // The splash covers whatever is under it, which would hide content from the check.
        await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 5000 });
        await animationsSettled(page);
        await page.screenshot({
          path: `test-results/screenshots/edge-${phone.name}-${name}-${appStyle}.png`,
        });
        expect(await contentUnderBars(page, phone.insets), name).toEqual([]);
        await scrollToEnds(page);
        expect(await contentUnderBars(page, phone.insets), `${name}, scrolled to the end`).toEqual([]);
      };

      await openApp();
      await expect(page.getByTestId('welcome-action')).toBeVisible();
      await shot('welcome');

      await page.getByTestId('welcome-action').click();
      await expect(page.getByTestId('login-hostname')).toBeVisible();
      await shot('sign-in');

      await openSignedInShell(page, openApp, env);
      await expect(signedInShell(page)).toBeVisible();
      await shot('activity');

      await tabButton(page, 'Clients').click();
      await expect(
        page.getByTestId('tab-clientsScreen').getByTestId('data-set-statistic').first(),
      ).toBeVisible();
      await shot('clients');

      // The Material floating action opens its choices; the iOS bar button opens a sheet.
      const clients = page.getByTestId('tab-clientsScreen');
      await (
        appStyle === 'md'
          ? clients.locator('ion-fab-button').first()
          : clients.getByTestId('scaffold-primary-action').filter({ visible: true })
      ).click();
      await shot('new-client-choice');
      await (
        appStyle === 'md'
          ? page.locator('ion-fab-button[aria-label="Regular"]')
          : page.locator('ion-action-sheet button').filter({ hasText: 'Regular' })
      ).click();
      await expect(page.getByTestId('create-client-screen').filter({ visible: true })).toBeVisible();
      await shot('new-client');
      await page.getByTestId('scaffold-leading').filter({ visible: true }).click();

      // A client's screen ends in its Add bar (iOS) or floating Add (Material).
      await openClientSearch(page);
      await clientSearch(page).getByTestId('client-row').first().click();
      const client = page.getByTestId('client-detail-screen').filter({ visible: true });
      await expect(client.getByTestId('client-balance')).toBeVisible();
      await expect(client.getByTestId('client-add')).toBeVisible();
      await shot('client-detail');
      await client.getByTestId('scaffold-leading').click();
      await clientSearch(page).getByTestId('scaffold-leading').click();

      // A ticket's screen ends in its composer: the message, SEND, attach and Private.
      await tabButton(page, 'Tickets').click();
      await page
        .getByTestId('tickets-screen')
        .filter({ visible: true })
        .getByTestId('ticket-tile')
        .first()
        .click();
      const ticket = page.getByTestId('ticket-detail').filter({ visible: true });
      await expect(ticket.getByTestId('ticket-activity').locator('> div > div').first()).toBeVisible();
      await expect(ticket.getByTestId('ticket-composer')).toBeVisible();
      await shot('ticket-detail');
      await ticket.getByTestId('scaffold-leading').click();

      await tabButton(page, 'More').click();
      await expect(moreScreen(page)).toBeVisible();
      await shot('more');
      expect(errors).toEqual([]);
    });
  });
}
