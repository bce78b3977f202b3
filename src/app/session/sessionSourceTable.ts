import {
  clientDetailSources,
  clientDetailSourcesToken,
  clientNoteSource,
  clientNoteSourceToken,
  clientTagsSources,
  clientTagsSourcesToken,
  createClientSource,
  createClientSourceToken,
  editClientSources,
  editClientSourcesToken,
} from '../../bloc/clients/clientRepoSources';
import { singlePaymentSourcesToken } from '../../bloc/payments/singlePaymentSourcesToken';
import {
  newTaxSource,
  newTaxSourceToken,
  taxListSource,
  taxListSourceToken,
} from '../../bloc/taxes/taxRepoSources';
import { ClientContactsRepo } from '../../repository/impl/ClientContactsRepo';
import { ClientServicesRepo } from '../../repository/impl/ClientServicesRepo';
import { ClientTagsRepo } from '../../repository/impl/ClientTagsRepo';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { DocumentsRepo } from '../../repository/impl/DocumentsRepo';
import { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import { PaymentsRepo } from '../../repository/impl/PaymentsRepo';
import { TaxesRepo } from '../../repository/impl/TaxesRepo';
import { repositoryRow, type RepositoryRow } from './SessionRepositories';

/**
 * The sources the state holders read and write the session's repositories through, each made on its
 * first lookup, so the repositories a source needs stay unmade until a screen asks for it.
 */
export const sessionSourceTable: readonly RepositoryRow<unknown>[] = [
  repositoryRow(clientDetailSourcesToken, 'lazily', (_inputs, get) =>
    clientDetailSources({
      clients: get(ClientsRepo),
      services: get(ClientServicesRepo),
      documents: get(DocumentsRepo),
      invoices: get(InvoicesRepo),
    }),
  ),
  repositoryRow(clientTagsSourcesToken, 'lazily', (_inputs, get) =>
    clientTagsSources({ clients: get(ClientsRepo), tags: get(ClientTagsRepo) }),
  ),
  repositoryRow(clientNoteSourceToken, 'lazily', (_inputs, get) => clientNoteSource(get(ClientsRepo))),
  repositoryRow(createClientSourceToken, 'lazily', (_inputs, get) => createClientSource(get(ClientsRepo))),
  repositoryRow(editClientSourcesToken, 'lazily', (_inputs, get) =>
    editClientSources({ clients: get(ClientsRepo), contacts: get(ClientContactsRepo) }),
  ),
  repositoryRow(taxListSourceToken, 'lazily', (_inputs, get) => taxListSource(get(TaxesRepo))),
  repositoryRow(newTaxSourceToken, 'lazily', (_inputs, get) => newTaxSource(get(TaxesRepo))),
  repositoryRow(singlePaymentSourcesToken, 'lazily', (_inputs, get) => ({
    payments: get(PaymentsRepo),
    invoices: get(InvoicesRepo),
    clients: get(ClientsRepo),
  })),
];
