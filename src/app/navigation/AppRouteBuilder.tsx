/*
 * Maps route names to pages and turns a name with an untyped argument into a route a navigator can
 * push. A table row pairs an argument reader with a lazily loaded page, so what the reader returns
 * is what the page draws from. Building a route looks the name up, reads the argument at once and
 * leaves the drawing for later. The name "/" takes another path, since its page depends on the
 * navigator's context and not on the table. A name or argument that does not fit throws a
 * RouteError before the route is made.
 */
import type { ReactNode } from 'react';
import { newPlatformRoute, type PageRoute, type RouteSettings } from '../../widgets/platform/PageRoute';
import type { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import type { PlanListMode } from '../../bloc/plans/PlanListBloc';
import { InvoiceListFilter } from '../../domain/InvoiceListFilter';
import { PaymentListFilter } from '../../domain/PaymentListFilter';
import { messages } from '../../translations/messages';
import { NavigationContext } from './NavigationContext';
import { RouteArguments as Arg, RouteError, type RouteArgument } from './RouteArgument';
import { lazyPage, type RoutePage } from './RoutePage';
import { isClientSearchScreenArgs } from '../clients/ClientSearchScreenArgs';

/**
 * Both halves share A, which is what keeps a row sound: the reader's result type has to be the
 * page's argument type. The lookups below drop A to unknown and rely on this pairing having been
 * checked when the row was written.
 */
interface RouteRow<A> {
  readonly argument: RouteArgument<A>;
  /**
   * Called with the reader's result, not the raw argument. For an optional reader that means null
   * when the push gave nothing, so the page has to accept null.
   */
  readonly page: RoutePage<A>;
}

/**
 * Infers A separately for each row, which a bare object literal in the table would not do. With
 * Arg.id, for example, A is number, so the render callback's second parameter is typed as a number
 * without an annotation.
 */
function row<A>(argument: RouteArgument<A>, page: RoutePage<A>): RouteRow<A> {
  return { argument, page };
}

/**
 * Goes by class, not by shape: a plain object with the same fields, such as one parsed from JSON,
 * does not pass. The invoices row uses the required reader, so null fails here too and the push
 * throws "takes an InvoiceListFilter, not null".
 */
const isInvoiceListFilter = (value: unknown): value is InvoiceListFilter =>
  value instanceof InvoiceListFilter;
/**
 * Runs only for an argument that is present. The payments row uses the optional reader, which
 * turns null and undefined into null before this check, so the list page can receive a null
 * filter.
 */
const isPaymentListFilter = (value: unknown): value is PaymentListFilter =>
  value instanceof PaymentListFilter;

/**
 * Every page of the signed-in app by route name, in the order names are matched. A feature replaces its
 * placeholder by changing its row's page (and, for a record argument, its check).
 */
const routeTable = {
  '/user-report': row(
    Arg.none,
    lazyPage(
      () => import('../more/UserReportScreen'),
      (module) => <module.UserReportScreen />,
    ),
  ),
  '/organization': row(
    Arg.none,
    lazyPage(
      () => import('../organization/OrganizationDetailScreen'),
      (module) => <module.OrganizationDetailScreen />,
    ),
  ),
  '/organization/edit': row(
    Arg.none,
    lazyPage(
      () => import('../organization/EditOrganizationScreen'),
      (module) => <module.EditOrganizationScreen />,
    ),
  ),
  '/organization/review': row(
    Arg.none,
    lazyPage(
      () => import('../organization/ReviewOrganizationScreen'),
      (module) => <module.ReviewOrganizationScreen />,
    ),
  ),
  '/invoices': row(
    Arg.record('InvoiceListFilter', isInvoiceListFilter),
    lazyPage(
      () => import('../invoices/InvoiceListScreen'),
      (m, filter) => <m.InvoiceListScreen filter={filter} />,
    ),
  ),
  '/invoice': row(
    Arg.id,
    lazyPage(
      () => import('../invoices/InvoiceDetailScreen'),
      (m, id) => <m.InvoiceDetailScreen invoiceId={id} />,
    ),
  ),
  '/invoice/preview': row(
    Arg.id,
    lazyPage(
      () => import('../invoices/InvoicePreviewScreen'),
      (m, id) => <m.InvoicePreviewScreen invoiceId={id} />,
    ),
  ),
  '/new-invoice': row(
    Arg.id,
    lazyPage(
      () => import('../invoices/NewInvoiceScreen'),
      (m, clientId) => <m.NewInvoiceScreen clientId={clientId} />,
    ),
  ),
  '/new-invoice/add-item': row(
    Arg.optionalId,
    lazyPage(
      () => import('../invoices/AddInvoiceItemScreen'),
      (m, productId) => <m.AddInvoiceItemScreen productId={productId} />,
    ),
  ),
  '/plans': row(
    Arg.choice<PlanListMode>('PlanListMode', ['standard', 'picker'], 'standard'),
    lazyPage(
      () => import('../plans/PlanListScreen'),
      (module, mode) => <module.PlanListScreen mode={mode} />,
    ),
  ),
  '/plan': row(
    Arg.id,
    lazyPage(
      () => import('../plans/PlanDetailScreen'),
      (module, planId) => <module.PlanDetailScreen planId={planId} />,
    ),
  ),
  '/new-plan': row(
    Arg.none,
    lazyPage(
      () => import('../plans/CreatePlanScreen'),
      (module) => <module.CreatePlanScreen />,
    ),
  ),
  '/payments': row(
    Arg.optionalRecord('PaymentListFilter', isPaymentListFilter),
    lazyPage(
      () => import('../payments/PaymentsListScreen'),
      (m, filter) => <m.PaymentsListScreen filter={filter} />,
    ),
  ),
  '/payment': row(
    Arg.id,
    lazyPage(
      () => import('../payments/PaymentDetailScreen'),
      (m, id) => <m.PaymentDetailScreen paymentId={id} />,
    ),
  ),
  '/payment/preview': row(
    Arg.id,
    lazyPage(
      () => import('../payments/PaymentPreviewScreen'),
      (m, id) => <m.PaymentPreviewScreen paymentId={id} />,
    ),
  ),
  '/payment/attach': row(
    Arg.id,
    lazyPage(
      () => import('../payments/PaymentAttachScreen'),
      (m, id) => <m.PaymentAttachScreen paymentId={id} />,
    ),
  ),
  '/new-payment': row(
    Arg.optionalId,
    lazyPage(
      () => import('../payments/NewPaymentScreen'),
      (m, clientId) => <m.NewPaymentScreen clientId={clientId} />,
    ),
  ),
  '/products': row(
    Arg.none,
    lazyPage(
      () => import('../products/ProductsListScreen'),
      (module) => <module.ProductsListScreen />,
    ),
  ),
  '/product': row(
    Arg.id,
    lazyPage(
      () => import('../products/ProductDetailScreen'),
      (module, productId) => <module.ProductDetailScreen productId={productId} />,
    ),
  ),
  '/new-product': row(
    Arg.none,
    lazyPage(
      () => import('../products/NewProductScreen'),
      (module) => <module.NewProductScreen />,
    ),
  ),
  '/client': row(
    Arg.id,
    lazyPage(
      () => import('../clients/ClientDetailScreen'),
      (module, clientId) => <module.ClientDetailScreen clientId={clientId} />,
    ),
  ),
  '/new-client': row(
    Arg.optionalFlag,
    lazyPage(
      () => import('../clients/CreateClientScreen'),
      (module, isLead) => <module.CreateClientScreen isLead={isLead} />,
    ),
  ),
  '/client-search': row(
    Arg.record('ClientSearchScreenArgs', isClientSearchScreenArgs),
    lazyPage(
      () => import('../clients/ClientSearchScreen'),
      (module, args) => <module.ClientSearchScreen args={args} />,
    ),
  ),
  '/client/edit': row(
    Arg.id,
    lazyPage(
      () => import('../clients/EditClientScreen'),
      (module, clientId) => <module.EditClientScreen clientId={clientId} />,
    ),
  ),
  '/choose-client': row(
    Arg.none,
    lazyPage(
      () => import('../clients/ChooseClientScreen'),
      (module) => <module.ChooseClientScreen />,
    ),
  ),
  '/client/tags': row(
    Arg.id,
    lazyPage(
      () => import('../clients/ClientTagsEditor'),
      (module, clientId) => <module.ClientTagsEditor clientId={clientId} />,
    ),
  ),
  '/client/service': row(
    Arg.id,
    lazyPage(
      () => import('../clients/ClientServiceDetailScreen'),
      (module, serviceId) => <module.ClientServiceDetailScreen serviceId={serviceId} />,
    ),
  ),
  '/client/add_plan': row(
    Arg.none,
    lazyPage(
      () => import('../plans/PlanListScreen'),
      (module) => <module.PlanListScreen mode="picker" title={messages.clientAddPlan.title} />,
    ),
  ),
  '/pick_country': row(
    Arg.none,
    lazyPage(
      () => import('../common/CountryPicker'),
      (m) => <m.CountryPicker />,
    ),
  ),
  '/pick_state': row(
    Arg.id,
    lazyPage(
      () => import('../common/CountryStatePicker'),
      (m, id) => <m.CountryStatePicker countryId={id} />,
    ),
  ),
  '/new-tax': row(
    Arg.none,
    lazyPage(
      () => import('../taxes/NewTaxScreen'),
      (module) => <module.NewTaxScreen />,
    ),
  ),
  '/job': row(
    Arg.id,
    lazyPage(
      () => import('../jobs/JobDetailScreen'),
      (module, jobId) => <module.JobDetailScreen jobId={jobId} />,
    ),
  ),
  '/new-job': row(
    Arg.optionalId,
    lazyPage(
      () => import('../jobs/CreateJobScreen'),
      (module, clientId) => <module.CreateJobScreen clientId={clientId} />,
    ),
  ),
  '/job-search': row(
    Arg.none,
    lazyPage(
      () => import('../jobs/JobSearchScreen'),
      (module) => <module.JobSearchScreen />,
    ),
  ),
  '/job/edit': row(
    Arg.id,
    lazyPage(
      () => import('../jobs/EditJobScreen'),
      (module, jobId) => <module.EditJobScreen jobId={jobId} />,
    ),
  ),
  '/choose-user': row(
    Arg.none,
    lazyPage(
      () => import('../users/ChooseUserScreen'),
      (module) => <module.ChooseUserScreen />,
    ),
  ),
  '/ticket': row(
    Arg.id,
    lazyPage(
      () => import('../tickets/TicketDetailScreen'),
      (module, ticketId) => <module.TicketDetailScreen ticketId={ticketId} />,
    ),
  ),
  '/new-ticket': row(
    Arg.optionalId,
    lazyPage(
      () => import('../tickets/CreateTicketScreen'),
      (module, clientId) => <module.CreateTicketScreen clientId={clientId} />,
    ),
  ),
  '/settings-contacts-sync': row(
    Arg.none,
    lazyPage(
      () => import('../more/ContactsSyncScreen'),
      (module) => <module.ContactsSyncScreen />,
    ),
  ),
  '/webview': row(
    Arg.httpsAddress,
    lazyPage(
      () => import('../../widgets/WebviewScreen'),
      (module, address) => <module.WebviewScreen address={address} />,
    ),
  ),
};

/** The first page of each navigator: the shell on the root, each tab's own first page in the tabs. */
const firstPages: Record<NavigationContext, RoutePage<void>> = {
  [NavigationContext.root]: lazyPage(
    () => import('./RootNavigationScreen'),
    (module) => <module.RootNavigationScreen />,
  ),
  [NavigationContext.activityScreen]: lazyPage(
    () => import('../activity/ActivityRootScreen'),
    (module) => <module.ActivityRootScreen />,
  ),
  [NavigationContext.clientsScreen]: lazyPage(
    () => import('../clients/ClientsScreen'),
    (module) => <module.ClientsScreen />,
  ),
  [NavigationContext.jobsScreen]: lazyPage(
    () => import('../jobs/JobsScreen'),
    (module) => <module.JobsScreen />,
  ),
  [NavigationContext.ticketsScreen]: lazyPage(
    () => import('../tickets/TicketingScreen'),
    (module) => <module.TicketingScreen />,
  ),
  [NavigationContext.moreScreen]: lazyPage(
    () => import('../more/MoreScreen'),
    (module) => <module.MoreScreen />,
  ),
};

/**
 * Derived from the table's keys, so a new row extends the type by itself. Annotating the table
 * with a string-keyed Record would widen this to string and lose the check on misspelled names.
 * The "/" is added by hand because it has no row.
 */
export type RouteName = '/' | keyof typeof routeTable;
type Table = typeof routeTable;

/**
 * Object.keys is typed as returning string[], hence the cast. The keys come out in the order the
 * rows are written, so the list starts "/", "/user-report", "/organization".
 */
export const routeNames: readonly RouteName[] = ['/', ...(Object.keys(routeTable) as (keyof Table)[])];

/** Turns route settings into pages, for the root navigator and each tab's alike. */
export const AppRouteBuilder = {
  // The context matters only for "/"; a table route is built the same way for each navigator. For
  // "/new-job" without an argument, the reader gives null and the page gets a null clientId. With
  // the text "12" it throws: Route "/new-job" takes a whole-number id or nothing, not string "12".
  buildRoute(style: PlatformStyle, context: NavigationContext, settings: RouteSettings): PageRoute {
    // Has to come before the table check, which would reject "/" as unknown. The settings go along
    // so that a stray argument on "/" is still refused.
    if (settings.name === '/') return AppRouteBuilder.buildRootRoute(style, context, settings);
    // Looks at own keys only. A plain index or the "in" operator would also find inherited names
    // such as "constructor" and then fail later on something that is not a row.
    if (!Object.hasOwn(routeTable, settings.name))
      throw new RouteError(`No route is named "${settings.name}"`);
    // A name known only at run time gives a union of rows, on which the compiler cannot match
    // reader to page. Viewing the row with unknown is sound as long as the page is given only what
    // this same row's reader returned.
    const entry = routeTable[settings.name as keyof Table] as RouteRow<unknown>;
    // Read now, so a wrong argument fails the push and not a later render.
    const argument = entry.argument.read(settings.name, settings.argument);
    // The closure keeps the argument already read, so drawing the page again does not repeat the
    // check. Calling the page returns its Suspense wrapper, which shows the pending scaffold until
    // the module is in.
    return newPlatformRoute(style, settings, (): ReactNode => entry.page(argument, settings.name));
  },

  /** The screen a route opens, its argument read as a push reads it. */
  loadedPage(context: NavigationContext, settings: RouteSettings): Promise<ReactNode> {
    // Takes the same first page as a pushed "/", but awaits its module and returns the bare screen
    // element without the Suspense wrapper.
    if (settings.name === '/') return firstPages[context].loaded(undefined, '/');
    // The method is not async, so an unknown name throws straight away instead of rejecting the
    // promise. A caller that handles only rejections would miss it.
    if (!Object.hasOwn(routeTable, settings.name))
      throw new RouteError(`No route is named "${settings.name}"`);
    const entry = routeTable[settings.name as keyof Table] as RouteRow<unknown>;
    // The argument is read before the import starts, so a wrong one throws synchronously and loads
    // nothing. A failed import, by contrast, rejects the returned promise.
    return entry.page.loaded(entry.argument.read(settings.name, settings.argument), settings.name);
  },

  // Makes the bottom page of a navigator. The shell and the root holder call it directly with just
  // a style and a context, which is why the settings have a default; buildRoute passes the
  // settings it was given.
  buildRootRoute(
    style: PlatformStyle,
    context: NavigationContext,
    settings: RouteSettings = { name: '/' },
  ): PageRoute {
    // Called only for its throw, as there is no value to keep. Null and undefined pass; an
    // argument of 5 fails with: Route "/" takes no argument, not number 5.
    Arg.none.read('/', settings.argument);
    // The Record type demands an entry for each context, so this lookup needs no missing case, and
    // a new context does not compile until it has a first page.
    const page = firstPages[context];
    // Builds fresh settings holding only the name, so nothing else from the caller's settings
    // reaches the route.
    return newPlatformRoute(style, { name: '/' }, () => page(undefined, '/'));
  },
};
