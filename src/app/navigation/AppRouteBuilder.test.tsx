/*
 * Checks how route names and arguments turn into pages, how a picker's result is read back, and
 * what the shell does with received links. Route cases either build a route, which tests the
 * argument checks, or load the page element and compare its component name and props without
 * rendering it. The table of expected screens is held against the exported name list, so adding a
 * route means adding a row there and raising the expected count.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { InvoiceListFilter } from '../../domain/InvoiceListFilter';
import { PaymentListFilter } from '../../domain/PaymentListFilter';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { AppRouteBuilder, routeNames } from './AppRouteBuilder';
import { NavigationContext } from './NavigationContext';
import { readIdResult, RouteError } from './RouteArgument';
import { handleShellLink, shellLinkTarget } from './shellLink';

/**
 * Fixes the style and the context so that cases differ only in name and argument. The material
 * style is why the built routes are expected to have mode "md".
 */
const build = (name: string, argument?: unknown) =>
  AppRouteBuilder.buildRoute(PlatformStyle.materialMobile, NavigationContext.clientsScreen, {
    name,
    argument,
  });

describe('route table', () => {
  it('has the 41 route names', () => {
    expect(routeNames).toHaveLength(41);
    // Catches a name listed twice: 41 entries with one repeat pass the length check but leave a
    // set of 40.
    expect(new Set(routeNames).size).toBe(41);
  });

  // Routes with an optional argument appear both with and without it, since leaving it out must be
  // accepted as well as a right value.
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
    // The argument must arrive in the settings unchanged. toEqual treats a property holding
    // undefined like an absent one, so the rows without an argument match either way.
    expect(route.settings).toEqual({ name, argument });
    expect(route.mode).toBe('md');
  });

  // The third column is only a part of the expected message, because toThrow with a string looks
  // for it anywhere in the text.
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
    // toThrow takes either a class or a text, so the build runs twice to check both. The error
    // must come synchronously from building the route, before any page is loaded.
    expect(() => build(name, argument)).toThrow(RouteError);
    expect(() => build(name, argument)).toThrow(message);
  });

  // Which screen each name opens, with what: a row pointing at a neighbour's screen fails here.
  const filter = new PaymentListFilter();
  // Each row gives the argument, the component's function name and its exact props. The ids run
  // from 11 to 30 without a repeat, so a value that reaches the wrong screen shows up. "/plans"
  // and "/client/add_plan" share a screen and are told apart by their props: the second takes no
  // argument and gets a fixed mode and title.
  const opens: Record<string, [unknown, string, Record<string, unknown>]> = {
    '/': [undefined, 'ClientsScreen', {}],
    '/user-report': [undefined, 'UserReportScreen', {}],
    '/organization': [undefined, 'OrganizationDetailScreen', {}],
    '/organization/edit': [undefined, 'EditOrganizationScreen', {}],
    '/organization/review': [undefined, 'ReviewOrganizationScreen', {}],
    '/invoices': [
      InvoiceListFilter.overdueOnly,
      'InvoiceListScreen',
      { filter: InvoiceListFilter.overdueOnly },
    ],
    '/invoice': [11, 'InvoiceDetailScreen', { invoiceId: 11 }],
    '/invoice/preview': [12, 'InvoicePreviewScreen', { invoiceId: 12 }],
    '/new-invoice': [13, 'NewInvoiceScreen', { clientId: 13 }],
    '/new-invoice/add-item': [14, 'AddInvoiceItemScreen', { productId: 14 }],
    '/plans': ['picker', 'PlanListScreen', { mode: 'picker' }],
    '/plan': [15, 'PlanDetailScreen', { planId: 15 }],
    '/new-plan': [undefined, 'CreatePlanScreen', {}],
    '/payments': [filter, 'PaymentsListScreen', { filter }],
    '/payment': [16, 'PaymentDetailScreen', { paymentId: 16 }],
    '/payment/preview': [17, 'PaymentPreviewScreen', { paymentId: 17 }],
    '/payment/attach': [18, 'PaymentAttachScreen', { paymentId: 18 }],
    '/new-payment': [19, 'NewPaymentScreen', { clientId: 19 }],
    '/products': [undefined, 'ProductsListScreen', {}],
    '/product': [20, 'ProductDetailScreen', { productId: 20 }],
    '/new-product': [undefined, 'NewProductScreen', {}],
    '/client': [21, 'ClientDetailScreen', { clientId: 21 }],
    '/new-client': [true, 'CreateClientScreen', { isLead: true }],
    '/client-search': [
      { presetFilter: 'allSuspended', searchPreFocused: true },
      'ClientSearchScreen',
      { args: { presetFilter: 'allSuspended', searchPreFocused: true } },
    ],
    '/client/edit': [22, 'EditClientScreen', { clientId: 22 }],
    '/choose-client': [undefined, 'ChooseClientScreen', {}],
    '/client/tags': [23, 'ClientTagsEditor', { clientId: 23 }],
    '/client/service': [24, 'ClientServiceDetailScreen', { serviceId: 24 }],
    '/client/add_plan': [undefined, 'PlanListScreen', { mode: 'picker', title: 'Add plan' }],
    '/pick_country': [undefined, 'CountryPicker', {}],
    '/pick_state': [25, 'CountryStatePicker', { countryId: 25 }],
    '/new-tax': [undefined, 'NewTaxScreen', {}],
    '/job': [26, 'JobDetailScreen', { jobId: 26 }],
    '/new-job': [27, 'CreateJobScreen', { clientId: 27 }],
    '/job-search': [undefined, 'JobSearchScreen', {}],
    '/job/edit': [28, 'EditJobScreen', { jobId: 28 }],
    '/choose-user': [undefined, 'ChooseUserScreen', {}],
    '/ticket': [29, 'TicketDetailScreen', { ticketId: 29 }],
    '/new-ticket': [30, 'CreateTicketScreen', { clientId: 30 }],
    '/settings-contacts-sync': [undefined, 'ContactsSyncScreen', {}],
    '/webview': [
      'https://help.example.com/billing',
      'WebviewScreen',
      { address: 'https://help.example.com/billing' },
    ],
  };

  it('knows the screen of every route name', () => {
    // Fails for a route without a row and for a row without a route. The names are copied before
    // sorting because sort works in place and would reorder the exported list.
    expect(Object.keys(opens).sort()).toEqual([...routeNames].sort());
  });

  // The last argument raises the time limit to 20 seconds per case, as each one waits for its page
  // to load.
  it.each(Object.entries(opens))(
    'opens %s on its own screen',
    async (name, [argument, screen, props]) => {
      const element = (await AppRouteBuilder.loadedPage(NavigationContext.clientsScreen, {
        name,
        argument,
      })) as ReactElement<Record<string, unknown>>;
      // The element's type is the component function, so renaming a screen means changing its row
      // too. A screen wrapped in React's memo would have no such name and would fail here.
      expect((element.type as { name?: string }).name).toBe(screen);
      expect(element.props).toEqual(props);
    },
    20_000,
  );

  // The root route has its own builder, which takes no name or argument. The Cupertino style gives
  // mode "ios" here, while the general builder also accepts "/" but refuses an argument for it.
  it('builds "/" by navigator; "/" takes no argument', () => {
    const route = AppRouteBuilder.buildRootRoute(PlatformStyle.cupertino, NavigationContext.root);
    expect(route.settings.name).toBe('/');
    expect(route.mode).toBe('ios');
    expect(build('/').settings.name).toBe('/');
    expect(() => build('/', 1)).toThrow(RouteError);
  });
});

describe('picker results', () => {
  // A page left without a choice may hand back undefined or null; both read as null, so callers
  // have a single empty value to test for.
  it.each([
    [undefined, null],
    [null, null],
    [12, 12],
  ])('%j reads as %j', (result, id) => {
    expect(readIdResult('/choose-user', result)).toBe(id);
  });

  // A result of the wrong type throws instead of reading as null, which would look like a user who
  // chose nothing.
  it.each([['12'], [1.5], [{ id: 1 }]])('%j is a fault of the page', (result) => {
    expect(() => readIdResult('/choose-user', result)).toThrow(RouteError);
  });
});

describe('received links in the shell', () => {
  // A link opens a client only if its first segment is "client" and its second a whole number
  // without a sign; further segments are ignored. Whatever doesn't fit gives null, not an error.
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

  // One link has a target and one has none. Only id 9 is opened, yet the drop callback runs for
  // both, so a link that leads nowhere does not stay pending.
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
