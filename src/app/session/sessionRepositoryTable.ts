import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { ClientContactsRepo } from '../../repository/impl/ClientContactsRepo';
import { ClientServicesRepo } from '../../repository/impl/ClientServicesRepo';
import { ClientTagsRepo } from '../../repository/impl/ClientTagsRepo';
import { DocumentsRepo } from '../../repository/impl/DocumentsRepo';
import { ProductsRepo } from '../../repository/impl/ProductsRepo';
import { SuspendedClientServicesRepo } from '../../repository/impl/SuspendedClientServicesRepo';
import { TaxesRepo } from '../../repository/impl/TaxesRepo';
import { CountriesRepo } from '../../repository/impl/CountriesRepo';
import { CountryStatesRepo } from '../../repository/impl/CountryStatesRepo';
import { CrmUsersRepo } from '../../repository/impl/CrmUsersRepo';
import { CurrenciesRepo } from '../../repository/impl/CurrenciesRepo';
import { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import { JobsRepo } from '../../repository/impl/JobsRepo';
import { PaymentMethodsRepo } from '../../repository/impl/PaymentMethodsRepo';
import { PaymentsRepo } from '../../repository/impl/PaymentsRepo';
import { TicketAttachmentRepo } from '../../repository/impl/TicketAttachmentRepo';
import { TicketGroupsRepo } from '../../repository/impl/TicketGroupsRepo';
import { TicketsRepo } from '../../repository/impl/TicketsRepo';
import { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';
import { ServicePlanStatisticsRepo } from '../../repository/impl/ServicePlanStatisticsRepo';
import { ServicePlansRepo } from '../../repository/impl/ServicePlansRepo';
import { ServiceSuspensionReasonsRepo } from '../../repository/impl/ServiceSuspensionReasonsRepo';
import { repositoryRow, type RepositoryRow } from './SessionRepositories';

/**
 * The session scope's repositories, in the order they are made; lazy ones are made on first lookup. Each
 * feature adds its row in its place (`repositoryRow(Type, 'eagerly' | 'lazily', ({ context }, get) => ...)`).
 */
export const sessionRepositoryTable: readonly RepositoryRow<unknown>[] = [
  repositoryRow(CurrenciesRepo, 'eagerly', ({ context }) => new CurrenciesRepo(context)),
  repositoryRow(CountriesRepo, 'eagerly', ({ context }) => new CountriesRepo(context)),
  repositoryRow(CountryStatesRepo, 'eagerly', ({ context }) => new CountryStatesRepo(context)),
  repositoryRow(
    OrganizationsRepo,
    'eagerly',
    ({ context }, get) =>
      new OrganizationsRepo(context, get(CountriesRepo), get(CountryStatesRepo), get(CurrenciesRepo)),
  ),
  repositoryRow(
    ClientsRepo,
    'eagerly',
    ({ context, contactSync }, get) =>
      new ClientsRepo(context, contactSync, get(CountriesRepo), get(OrganizationsRepo)),
  ),
  repositoryRow(
    CrmUsersRepo,
    'eagerly',
    ({ context, session }) => new CrmUsersRepo(context, session.crmUserId),
  ),
  repositoryRow(PaymentMethodsRepo, 'eagerly', ({ context }) => new PaymentMethodsRepo(context)),
  repositoryRow(ClientServicesRepo, 'eagerly', ({ context }) => new ClientServicesRepo(context)),
  repositoryRow(ProductsRepo, 'eagerly', ({ context }) => new ProductsRepo(context)),
  repositoryRow(InvoicesRepo, 'eagerly', ({ context }, get) => new InvoicesRepo(context, get(ClientsRepo))),
  repositoryRow(DocumentsRepo, 'eagerly', ({ context }) => new DocumentsRepo(context)),
  repositoryRow(
    ServicePlanStatisticsRepo,
    'eagerly',
    ({ context }) => new ServicePlanStatisticsRepo(context),
  ),
  repositoryRow(TicketGroupsRepo, 'eagerly', ({ context }) => new TicketGroupsRepo(context)),
  repositoryRow(
    ServiceSuspensionReasonsRepo,
    'eagerly',
    ({ context }) => new ServiceSuspensionReasonsRepo(context),
  ),
  repositoryRow(ClientTagsRepo, 'lazily', ({ context }) => new ClientTagsRepo(context)),
  repositoryRow(ClientContactsRepo, 'lazily', ({ context }) => new ClientContactsRepo(context)),
  repositoryRow(
    PaymentsRepo,
    'lazily',
    ({ context }, get) =>
      new PaymentsRepo(context, get(ClientsRepo), get(InvoicesRepo), get(PaymentMethodsRepo)),
  ),
  repositoryRow(
    SuspendedClientServicesRepo,
    'lazily',
    ({ context }) => new SuspendedClientServicesRepo(context),
  ),
  repositoryRow(
    JobsRepo,
    'lazily',
    ({ context }, get) => new JobsRepo(context, get(ClientsRepo), get(CrmUsersRepo)),
  ),
  repositoryRow(
    TicketsRepo,
    'lazily',
    ({ context }, get) =>
      new TicketsRepo(context, get(CrmUsersRepo), get(ClientsRepo), get(TicketGroupsRepo)),
  ),
  repositoryRow(TicketAttachmentRepo, 'lazily', ({ context }) => new TicketAttachmentRepo(context.apiClient)),
  repositoryRow(TaxesRepo, 'lazily', ({ context }) => new TaxesRepo(context)),
  repositoryRow(
    ServicePlansRepo,
    'lazily',
    ({ context }, get) =>
      new ServicePlansRepo(context, get(OrganizationsRepo), get(ServicePlanStatisticsRepo)),
  ),
];
