/**
 * A small hand-made set for the Activity tab's dashboard around a reference instant: clients registered
 * this and last month (leads among them), four overdue invoices, two unattached payments, an invoice made
 * at the very first midnight of the month and one just before it.
 */
import {
  type BillingDemoData,
  type InvoiceData,
  type PaymentData,
  demoPaymentMethods,
} from './billingDemoData';
import { type ClientDemoData, demoProducts, demoTaxes, serverDateTime } from './clientDemoData';
import { seedClient } from './clientSearchSeed';

const dayMs = 86_400_000;
const hourMs = 3_600_000;

export interface DashboardSeedMoments {
  /** The present moment of the run. */
  now: number;
  /** The instants the device's current and previous months start (local midnights). */
  monthStart: number;
  previousMonthStart: number;
}

/** What the seed holds, for the journeys that check the figures. */
export const dashboardSeedFigures = {
  invoiced: 350.5,
  payments: 112.25,
  previousPayments: 95,
  newClients: 3,
  previousNewClients: 1,
  /** Latest due date first. */
  overdueNumbers: ['2024DB004', '2024DB002', '2024DB001', '2024DB003'],
  /** Oldest first. */
  unattachedPaymentIds: [106, 105],
} as const;

/** `withoutLists`: no overdue invoice and no unattached payment. */
export function dashboardSeed(
  moments: DashboardSeedMoments,
  options: { withoutLists?: boolean } = {},
): {
  clients: ClientDemoData;
  billing: BillingDemoData;
} {
  const { now, monthStart, previousMonthStart } = moments;
  const at = serverDateTime;
  const clients = [
    // Registered exactly at the month's first midnight: it counts for this month.
    seedClient({ id: 1, firstName: 'Anna', lastName: 'Berg', registrationDate: at(monthStart) }),
    seedClient({
      id: 2,
      firstName: 'Boris',
      lastName: 'Costa',
      registrationDate: at(monthStart + 2 * dayMs),
    }),
    seedClient({ id: 3, firstName: 'Chloe', lastName: 'Duarte', registrationDate: at(now - dayMs) }),
    seedClient({
      id: 4,
      isLead: true,
      firstName: 'Dmitri',
      lastName: 'Fischer',
      registrationDate: at(now - 2 * dayMs),
    }),
    // The last second of the month before.
    seedClient({ id: 5, firstName: 'Eva', lastName: 'Grant', registrationDate: at(monthStart - 1000) }),
    seedClient({
      id: 6,
      isLead: true,
      firstName: 'Filip',
      lastName: 'Horvat',
      registrationDate: at(previousMonthStart + 3 * dayMs),
    }),
    seedClient({
      id: 7,
      firstName: 'Greta',
      lastName: 'Ivanova',
      registrationDate: at(previousMonthStart - 90 * dayMs),
    }),
  ].map((client) => ({ ...client, currencyCode: 'EUR' }));

  const invoice = (
    id: number,
    clientId: number,
    created: number,
    due: number,
    total: number,
    status: number,
  ): InvoiceData => ({
    id,
    clientId,
    number: `2024DB${String(id).padStart(3, '0')}`,
    items: [{ id, price: total, quantity: 1, total, type: 'fee', label: 'Connection fee' }],
    createdDate: at(created),
    dueDate: at(due),
    taxableSupplyDate: at(created),
    maturityDays: Math.round((due - created) / dayMs),
    subtotal: total,
    taxes: [],
    total,
    amountPaid: status === 3 ? total : 0,
    currencyCode: 'EUR',
    status,
    paymentCovers: [],
  });
  const invoices = [
    // Overdue, due on different days; their ids give the order the server sends them in.
    invoice(1, 5, previousMonthStart - 40 * dayMs, previousMonthStart + 10 * hourMs, 29.9, 1),
    invoice(2, 7, previousMonthStart - 20 * dayMs, previousMonthStart + 19 * dayMs, 44.9, 1),
    invoice(3, 7, previousMonthStart - 60 * dayMs, previousMonthStart - 22 * dayMs, 19.9, 1),
    invoice(4, 5, previousMonthStart + 5 * dayMs, monthStart + 4 * dayMs, 64.9, 1),
    // This month's: one made at its first midnight, one open and not yet due.
    invoice(5, 1, monthStart, monthStart + 14 * dayMs, 100, 3),
    invoice(6, 2, monthStart + 3 * dayMs, now + 10 * dayMs, 250.5, 1),
    // An hour before the first midnight: the month before.
    invoice(7, 3, monthStart - hourMs, now + 20 * dayMs, 999, 1),
  ];

  const methods = demoPaymentMethods();
  const cash = methods.find((method) => method.visible)!.id;
  const payment = (id: number, created: number, amount: number, clientId?: number): PaymentData => ({
    id,
    ...(clientId === undefined ? {} : { clientId }),
    userId: 1,
    currencyCode: 'EUR',
    paymentCovers: [],
    amount,
    creditAmount: clientId === undefined ? amount : 0,
    methodId: cash,
    createdDate: at(created),
    ...(clientId === undefined ? { note: 'Unmatched transfer', providerName: 'Bank import' } : {}),
  });
  const payments = [
    payment(101, monthStart + dayMs + 10 * hourMs, 40, 1),
    payment(102, monthStart + 9 * dayMs + 12 * hourMs, 60.25, 2),
    payment(103, previousMonthStart + 9 * dayMs + 12 * hourMs, 30, 5),
    payment(104, previousMonthStart + 19 * dayMs + 12 * hourMs, 45, 7),
    payment(105, monthStart + 4 * dayMs + 12 * hourMs, 12),
    payment(106, previousMonthStart + 24 * dayMs + 12 * hourMs, 20),
  ];
  const lists = (kept: boolean) => !options.withoutLists || kept;
  return {
    clients: {
      clients,
      contacts: [],
      tags: [],
      services: [],
      documents: [],
      products: demoProducts(),
      taxes: demoTaxes(),
    },
    billing: {
      methods,
      invoices: invoices.filter((i) => lists(i.id > 4)),
      payments: payments.filter((p) => lists(p.clientId !== undefined)),
      nextCoverId: 1,
    },
  };
}
