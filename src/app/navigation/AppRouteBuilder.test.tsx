import { describe, expect, it } from 'vitest';
import { InvoiceListFilter } from '../../domain/InvoiceListFilter';
import { PaymentListFilter } from '../../domain/PaymentListFilter';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { AppRouteBuilder, routeNames } from './AppRouteBuilder';
import { NavigationContext } from './NavigationContext';
import { readIdResult, RouteError } from './RouteArgument';
import { handleShellLink, shellLinkTarget } from './shellLink';

const build = (name: string, argument?: unknown) =>
  AppRouteBuilder.buildRoute(PlatformStyle.materialMobile, NavigationContext.clientsScreen, {
    name,
    argument,
  });

describe('route table', () => {
  it('has the 41 route names', () => {
    expect(routeNames).toHaveLength(41);
    expect(new Set(routeNames).size).toBe(41);
  });

  it.each([
    ['/client', 42],
    ['/new-payment', undefined],
    ['/new-payment', 7],
    ['/new-client', true],
    ['/plans', undefined],
    ['/plans', 'picker'],
    ['/payments', null],
    ['/payments', new PaymentListFilter()],
    ['/invoices', InvoiceListFilter.overdueOnly],
    ['/client-search', { presetFilter: null, searchPreFocused: false }],
    ['/client-search', { presetFilter: 'allSuspended', searchPreFocused: true }],
    ['/webview', 'https://help.example.com/billing'],
    ['/choose-user', undefined],
  ])('builds %s with %j', (name, argument) => {
    const route = build(name, argument);
    expect(route.settings).toEqual({ name, argument });
    expect(route.mode).toBe('md');
  });

  it.each([
    ['/nowhere', undefined, 'No route is named "/nowhere"'],
    ['/client', undefined, 'takes a whole-number id, not nothing'],
    ['/client', '42', 'takes a whole-number id, not string "42"'],
    ['/invoice', 4.5, 'not number 4.5'],
    ['/new-payment', 'x', 'a whole-number id or nothing'],
    ['/new-client', 'yes', 'true, false or nothing'],
    ['/invoices', undefined, 'takes an InvoiceListFilter'],
    ['/invoices', { clientId: 1 }, 'takes an InvoiceListFilter, not an Object'],
    ['/payments', InvoiceListFilter.none, 'a PaymentListFilter or nothing'],
    ['/plans', 'grid', 'PlanListMode'],
    ['/organization', 5, 'takes no argument'],
    ['/client-search', { presetFilter: 'everyone', searchPreFocused: false }, 'ClientSearchScreenArgs'],
    ['/client-search', { presetFilter: null }, 'ClientSearchScreenArgs'],
    // Only https pages are shown inside the app.
    ['/webview', 'http://192.0.2.10/status', 'an https address'],
    ['/webview', 'javascript:alert(1)', 'an https address'],
  ])('refuses %s with %j as a programming error', (name, argument, message) => {
    expect(() => build(name, argument)).toThrow(RouteError);
    expect(() => build(name, argument)).toThrow(message);
  });

  it('builds "/" by navigator; "/" takes no argument', () => {
    const route = AppRouteBuilder.buildRootRoute(PlatformStyle.cupertino, NavigationContext.root);
    expect(route.settings.name).toBe('/');
    expect(route.mode).toBe('ios');
    expect(build('/').settings.name).toBe('/');
    expect(() => build('/', 1)).toThrow(RouteError);
  });
});

describe('picker results', () => {
  it.each([
    [undefined, null],
    [null, null],
    [12, 12],
  ])('%j reads as %j', (result, id) => {
    expect(readIdResult('/choose-user', result)).toBe(id);
  });

  it.each([['12'], [1.5], [{ id: 1 }]])('%j is a fault of the page', (result) => {
    expect(() => readIdResult('/choose-user', result)).toThrow(RouteError);
  });
});

describe('received links in the shell', () => {
  it.each([
    [['client', '42'], { clientId: 42 }],
    [['client', '42', 'extra'], { clientId: 42 }],
    [[], null],
    [['client'], null],
    [['client', 'abc'], null],
    [['client', '-3'], null],
    [['client', '4.2'], null],
    [['invoice', '42'], null],
  ])('%j opens %j', (segments, target) => {
    expect(shellLinkTarget({ segments })).toEqual(target);
  });

  it('drops every link, opened or not', () => {
    const opened: number[] = [];
    let dropped = 0;
    handleShellLink(
      { segments: ['client', '9'] },
      (id) => opened.push(id),
      () => dropped++,
    );
    handleShellLink(
      { segments: [] },
      (id) => opened.push(id),
      () => dropped++,
    );
    expect(opened).toEqual([9]);
    expect(dropped).toBe(2);
  });
});
