import { useMemo } from 'react';
import type { InvoiceListFilter } from '../../domain/InvoiceListFilter';
import type { PaymentListFilter } from '../../domain/PaymentListFilter';
import type { NavigatorState } from '../../widgets/platform/PlatformNavigator';
import { useNearestNavigator } from '../../widgets/platform/PlatformNavigator';
import { usePlatformStyle } from '../../widgets/platform/PlatformProvider';
import type { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { useScreenNavigator, type ScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import type { ClientSearchPresetFilter } from '../../bloc/clients/ClientSearchFilters';
import { AppRouteBuilder, type RouteName } from './AppRouteBuilder';
import { NavigationContext } from './NavigationContext';
import { readIdResult } from './RouteArgument';
import { useRootNavigator } from './RootNavigator';

/**
 * The only way screens open pages. Each helper knows its route, its argument and its navigator: the
 * nearest (inside the current tab, or over the tabs for a full-screen page) or the root (over the tabs).
 * Helpers without a result return at once; the others resolve when the opened page goes.
 */
export class AppNavigation {
  constructor(
    private readonly style: PlatformStyle,
    readonly nearestNavigator: NavigatorState,
    readonly rootNavigator: NavigatorState,
    private readonly page: ScreenNavigator,
  ) {}

  /** Leaves the caller's page with a result for whoever opened it, when there is a page below. */
  maybePop(result?: unknown): Promise<void> {
    return this.page.maybePop(result);
  }

  /** Builds the route now (a wrong argument throws here) and resolves with what the page hands back. */
  push(navigator: NavigatorState, name: Exclude<RouteName, '/'>, argument?: unknown): Promise<unknown> {
    const route = AppRouteBuilder.buildRoute(this.style, NavigationContext.root, { name, argument });
    return navigator.push(route);
  }

  private open(navigator: NavigatorState, name: Exclude<RouteName, '/'>, argument?: unknown): void {
    void this.push(navigator, name, argument);
  }

  private async chooseId(navigator: NavigatorState, name: Exclude<RouteName, '/'>, argument?: unknown) {
    return readIdResult(name, await this.push(navigator, name, argument));
  }

  private get nearest() {
    return this.nearestNavigator;
  }

  private get root() {
    return this.rootNavigator;
  }

  pushUserReport = () => this.open(this.root, '/user-report');
  pushOrganizationDetail = () => this.open(this.nearest, '/organization');
  pushOrganizationEdit = () => this.open(this.root, '/organization/edit');
  pushOrganizationReview = () => this.open(this.root, '/organization/review');
  pushInvoiceList = (filter: InvoiceListFilter) => this.open(this.nearest, '/invoices', filter);
  pushInvoiceDetail = (invoiceId: number) => this.open(this.nearest, '/invoice', invoiceId);
  pushInvoicePreview = (invoiceId: number) => this.open(this.root, '/invoice/preview', invoiceId);
  pushInvoiceNew = (clientId: number) => this.open(this.root, '/new-invoice', clientId);
  /** The new invoice item, or nothing. */
  pushInvoiceNewAddItem = (productId?: number | null) =>
    this.push(this.nearest, '/new-invoice/add-item', productId);
  pushPlanList = () => this.open(this.nearest, '/plans');
  pushPlanDetail = (planId: number) => this.open(this.nearest, '/plan', planId);
  /** The id of the new plan's first period, or nothing. */
  pushPlanNew = () => this.chooseId(this.nearest, '/new-plan');
  pushPaymentList = (filter?: PaymentListFilter | null) => this.open(this.nearest, '/payments', filter);
  pushPaymentDetail = (paymentId: number) => this.push(this.nearest, '/payment', paymentId);
  pushPaymentPreview = (paymentId: number) => this.open(this.root, '/payment/preview', paymentId);
  pushPaymentAttach = (paymentId: number) => this.open(this.root, '/payment/attach', paymentId);
  pushPaymentNew = ({ clientId }: { clientId?: number | null } = {}) =>
    this.push(this.root, '/new-payment', clientId);
  pushProductList = () => this.open(this.nearest, '/products');
  pushProductDetail = (productId: number) => this.open(this.nearest, '/product', productId);
  pushProductNew = () => this.open(this.root, '/new-product');
  pushClientDetail = (clientId: number) => this.open(this.nearest, '/client', clientId);
  pushClientNew = ({ isLead }: { isLead?: boolean | null } = {}) =>
    this.open(this.root, '/new-client', isLead);
  pushClientSearch = ({
    presetFilter = null,
    searchPreFocused = false,
  }: { presetFilter?: ClientSearchPresetFilter | null; searchPreFocused?: boolean } = {}) =>
    this.open(this.root, '/client-search', { presetFilter, searchPreFocused });
  pushClientEdit = (clientId: number) => this.open(this.root, '/client/edit', clientId);
  /** The chosen client's id, or nothing. */
  pushClientChoose = () => this.chooseId(this.root, '/choose-client');
  pushClientTagsEditor = (clientId: number) => this.open(this.nearest, '/client/tags', clientId);
  pushClientServiceDetail = (serviceId: number) => this.open(this.nearest, '/client/service', serviceId);
  /** The id of the chosen plan period, or nothing. */
  pushClientAddPlan = () => this.chooseId(this.nearest, '/client/add_plan');
  /** The chosen country's id, or nothing. */
  pushPickerCountry = () => this.chooseId(this.root, '/pick_country');
  /** The chosen state's id, or nothing. */
  pushPickerState = (countryId: number) => this.chooseId(this.nearest, '/pick_state', countryId);
  pushTaxNew = () => this.open(this.root, '/new-tax');
  pushJobDetail = (jobId: number) => this.open(this.nearest, '/job', jobId);
  pushJobNew = ({ clientId }: { clientId?: number | null } = {}) =>
    this.open(this.root, '/new-job', clientId);
  pushJobSearch = () => this.open(this.root, '/job-search');
  pushJobEdit = (jobId: number) => this.open(this.root, '/job/edit', jobId);
  /** The chosen administrator's id, or nothing. */
  pushUserChoose = () => this.chooseId(this.root, '/choose-user');
  pushTicketDetail = (ticketId: number) => this.open(this.root, '/ticket', ticketId);
  /** The page gets no client id. */
  pushTicketNew = () => this.open(this.root, '/new-ticket');
  pushSettingsContactsSync = () => this.open(this.root, '/settings-contacts-sync');
}

/** The navigation helpers for the caller's page. */
export function useAppNavigation(): AppNavigation {
  const style = usePlatformStyle();
  const root = useRootNavigator();
  const nearest = useNearestNavigator() ?? root;
  const page = useScreenNavigator();
  return useMemo(() => new AppNavigation(style, nearest, root, page), [style, nearest, root, page]);
}
