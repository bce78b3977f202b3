/**
 * The billing server's invoices, payments and payment methods as the stand-in seeds them, around a given
 * day: 18 months of invoices per customer with lines, taxes and totals that add up, the payments that
 * cover them and a few unattached ones. Deterministic for a seed, a day and the customers.
 */
import { serverDateTime } from './clientDemoData';
import { SeededRandom } from './random';

export const dayMs = 86_400_000;

export const round2 = (value: number) => Math.round(value * 100) / 100;

/** What the billing data needs of a customer. */
export interface BillingCustomer {
  id: number;
  isLead?: boolean;
  /** EUR when absent. */
  currencyCode?: string;
  /** The tax of the customer's lines; none for untaxed customers. */
  tax1Id?: number;
  /** What the customer's invoices charge for; a default plan when none. */
  services?: readonly { id: number; name: string; price: number }[];
}

export interface BillingTax {
  id: number;
  name: string;
  rate: number;
}

export interface BillingProduct {
  id: number;
  name: string;
  price: number;
  unit?: string;
  taxable: boolean;
}

export interface PaymentMethodData {
  id: string;
  sort: number;
  isSystem: boolean;
  name: string;
  /** Offered unless false; some servers leave it out. */
  visible?: boolean;
}

export interface InvoiceItemData {
  id: number;
  serviceId?: number;
  serviceSurchargeId?: number;
  productId?: number;
  price: number;
  quantity: number;
  unit?: string;
  total: number;
  type: 'service' | 'fee' | 'product' | 'surcharge';
  label: string;
  tax1Id?: number;
  tax2Id?: number;
  tax3Id?: number;
}

export interface CoverData {
  id: number;
  paymentId: number;
  invoiceId: number;
  amount: number;
}

export interface InvoiceData {
  id: number;
  clientId: number;
  number: string;
  items: InvoiceItemData[];
  createdDate: string;
  emailSentDate?: string;
  dueDate: string;
  taxableSupplyDate: string;
  maturityDays: number;
  subtotal: number;
  discount?: number;
  discountLabel?: string;
  taxes: { name: string; totalValue: number }[];
  total: number;
  amountPaid: number;
  currencyCode: string;
  /** The position: 0 draft, 1 unpaid, 2 partially paid, 3 paid, 4 voided, 5 processed proforma. */
  status: number;
  paymentCovers: CoverData[];
  notes?: string;
  adminNotes?: string;
}

export interface PaymentData {
  id: number;
  clientId?: number;
  userId?: number;
  currencyCode: string;
  paymentCovers: CoverData[];
  amount: number;
  creditAmount: number;
  methodId: string;
  createdDate: string;
  note?: string;
  providerName?: string;
  checkNumber?: string;
}

export interface BillingDemoData {
  methods: PaymentMethodData[];
  invoices: InvoiceData[];
  payments: PaymentData[];
  nextCoverId: number;
}

/** The id every server gives its check method. */
export const checkMethodId = '11721cdf-a498-48be-903e-daa67552e4f6';

/** Not in `sort` order, as servers list them. */
export function demoPaymentMethods(): PaymentMethodData[] {
  return [
    {
      id: '4145b5f5-3bbc-45e3-8fc5-0000000000c3',
      sort: 3,
      isSystem: true,
      name: 'Bank transfer',
      visible: true,
    },
    { id: '6efe0fa8-36b2-4dd1-b049-0000000000c1', sort: 1, isSystem: true, name: 'Cash', visible: true },
    // Written before methods could be hidden: no flag at all.
    { id: 'd8c1eae9-d41d-479f-aeaf-0000000000c4', sort: 4, isSystem: false, name: 'Card terminal' },
    // Retired: still named by old payments, no longer offered.
    {
      id: '1c963bc9-e9bb-4f4c-a1b2-0000000000c5',
      sort: 5,
      isSystem: false,
      name: 'Old gateway',
      visible: false,
    },
    { id: checkMethodId, sort: 2, isSystem: true, name: 'Check', visible: true },
  ];
}

const serviceLabels = ['Internet Basic 50/10', 'Internet Plus 200/50', 'Fiber 500/100', 'Fiber Max 1000/300'];
const fees = [
  ['Late payment fee', 5],
  ['Installation fee', 49],
  ['Reconnection fee', 15],
] as const;
const surcharges = [
  ['Public IP address', 4],
  ['Router rental', 3.5],
] as const;

/** Midnight UTC of the day that holds `ms`. */
export function dayOf(ms: number): number {
  return Math.floor(ms / dayMs) * dayMs;
}

/**
 * Invoices every third month per customer over the 18 months before `today`, the oldest settled, some
 * voided, a few left unpaid past their due date; the latest round open or in draft.
 */
export function createBillingDemoData(input: {
  seed: number;
  today: number;
  customers: readonly BillingCustomer[];
  taxes: readonly BillingTax[];
  products: readonly BillingProduct[];
  adminIds: readonly number[];
}): BillingDemoData {
  const random = new SeededRandom(input.seed * 7919 + 22);
  const methods = demoPaymentMethods();
  const visibleMethods = methods.filter((m) => m.visible !== false).sort((a, b) => a.sort - b.sort);
  const invoices: InvoiceData[] = [];
  const payments: PaymentData[] = [];
  let itemId = 1;
  let coverId = 1;
  const start = new Date(input.today);

  const pay = (invoice: InvoiceData, amount: number, at: number) => {
    const method = random.pick(visibleMethods);
    const paymentId = payments.length + 1;
    const cover: CoverData = { id: coverId++, paymentId, invoiceId: invoice.id, amount };
    invoice.paymentCovers.push(cover);
    invoice.amountPaid = round2(invoice.amountPaid + amount);
    payments.push({
      id: paymentId,
      clientId: invoice.clientId,
      userId: random.pick(input.adminIds),
      currencyCode: invoice.currencyCode,
      paymentCovers: [cover],
      amount,
      creditAmount: 0,
      methodId: method.id,
      createdDate: serverDateTime(at),
      ...(method.id === checkMethodId ? { checkNumber: String(10_400 + paymentId) } : {}),
      ...(random.chance(0.2) ? { note: 'Paid at the office' } : {}),
    });
  };

  for (const customer of input.customers) {
    if (customer.isLead) continue;
    const currencyCode = customer.currencyCode ?? 'EUR';
    const tax = input.taxes.find((t) => t.id === customer.tax1Id);
    const service = customer.services?.[0] ?? {
      id: 1000 + customer.id,
      name: serviceLabels[customer.id % serviceLabels.length],
      price: [19.9, 29.9, 44.9, 64.9][customer.id % serviceLabels.length],
    };
    for (let monthsBack = 17; monthsBack >= 0; monthsBack--) {
      if ((monthsBack + customer.id) % 3 !== 0) continue;
      const created = Date.UTC(
        start.getUTCFullYear(),
        start.getUTCMonth() - monthsBack,
        1 + (customer.id % 5),
        8,
      );
      if (created > input.today) continue;
      const items: InvoiceItemData[] = [
        {
          id: itemId++,
          serviceId: service.id,
          price: service.price,
          quantity: 3,
          unit: 'month',
          total: round2(service.price * 3),
          type: 'service',
          label: `${service.name} (3 months)`,
          ...(tax ? { tax1Id: tax.id } : {}),
        },
      ];
      if (random.chance(0.3)) {
        const [label, price] = random.pick(surcharges);
        items.push({
          id: itemId++,
          serviceSurchargeId: 2000 + customer.id,
          price,
          quantity: 3,
          unit: 'month',
          total: round2(price * 3),
          type: 'surcharge',
          label,
          ...(tax ? { tax1Id: tax.id } : {}),
        });
      }
      if (random.chance(0.15)) {
        const [label, price] = random.pick(fees);
        items.push({ id: itemId++, price, quantity: 1, total: price, type: 'fee', label });
      }
      if (input.products.length > 0 && random.chance(0.15)) {
        const product = random.pick(input.products);
        const quantity = random.int(1, 3);
        items.push({
          id: itemId++,
          productId: product.id,
          price: product.price,
          quantity,
          ...(product.unit ? { unit: product.unit } : {}),
          total: round2(product.price * quantity),
          type: 'product',
          label: product.name,
          ...(product.taxable && tax ? { tax1Id: tax.id } : {}),
        });
      }
      const subtotal = round2(items.reduce((sum, item) => sum + item.total, 0));
      const discount = random.chance(0.1) ? 10 : undefined;
      const factor = 1 - (discount ?? 0) / 100;
      const taxed = items.filter((item) => item.tax1Id !== undefined).reduce((sum, i) => sum + i.total, 0);
      const taxes =
        tax && taxed > 0 ? [{ name: tax.name, totalValue: round2((taxed * factor * tax.rate) / 100) }] : [];
      const total = round2(subtotal * factor + taxes.reduce((sum, t) => sum + t.totalValue, 0));
      const maturityDays = 14;
      const due = created + maturityDays * dayMs;
      const id = invoices.length + 1;
      const invoice: InvoiceData = {
        id,
        clientId: customer.id,
        number: `${new Date(created).getUTCFullYear()}${String(id).padStart(5, '0')}`,
        items,
        createdDate: serverDateTime(created),
        dueDate: serverDateTime(due),
        taxableSupplyDate: serverDateTime(created),
        maturityDays,
        subtotal,
        ...(discount ? { discount, discountLabel: 'Loyalty discount' } : {}),
        taxes,
        total,
        amountPaid: 0,
        currencyCode,
        status: 1,
        paymentCovers: [],
        ...(random.chance(0.2) ? { notes: 'Thank you for staying with us.' } : {}),
      };
      invoices.push(invoice);
      const roll = random.next();
      if (monthsBack === 0 && roll < 0.25) {
        invoice.status = 0;
        continue;
      }
      invoice.emailSentDate = serverDateTime(created + 3600_000);
      if (roll < 0.05) invoice.status = 4;
      else if (roll < 0.08) invoice.status = 5;
      else if (roll < 0.16 || (monthsBack === 0 && roll < 0.6)) {
        // Left open: past its due date it is overdue; a few got a part paid.
        if (random.chance(0.35)) {
          pay(invoice, round2(total / 2), Math.min(due - dayMs, input.today));
          invoice.status = 2;
        }
      } else {
        pay(invoice, total, Math.min(created + random.int(1, 20) * dayMs, input.today));
        invoice.status = 3;
      }
    }
  }

  // Money that arrived without a client to put it on.
  for (let i = 0; i < 14; i++) {
    const method = random.pick(visibleMethods);
    payments.push({
      id: payments.length + 1,
      currencyCode: 'EUR',
      paymentCovers: [],
      amount: round2(random.int(10, 120) + random.int(0, 99) / 100),
      creditAmount: 0,
      methodId: method.id,
      createdDate: serverDateTime(input.today - random.int(0, 60) * dayMs - random.int(0, 20) * 3600_000),
      providerName: random.chance(0.5) ? 'Bank import' : undefined,
      note: `Unmatched transfer, reference ${700_000 + i * 37}`,
    });
  }
  // The oldest client payment was taken on the method since retired.
  const retired = methods.find((m) => m.visible === false);
  const oldest = payments.find((p) => p.clientId !== undefined);
  if (retired && oldest) oldest.methodId = retired.id;
  payments.sort((a, b) => a.createdDate.localeCompare(b.createdDate) || a.id - b.id);
  return { methods, invoices, payments, nextCoverId: coverId };
}

/** The day-by-day sums of a month's payments, each day adding to the days before; none after `today`. */
export function paymentSummary(
  payments: readonly PaymentData[],
  year: number,
  month: number,
  today: number,
): { day: number; value?: number }[] {
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const perDay = new Array<number>(days + 1).fill(0);
  for (const payment of payments) {
    const at = new Date(payment.createdDate.replace('+0000', 'Z'));
    if (at.getUTCFullYear() === year && at.getUTCMonth() + 1 === month)
      perDay[at.getUTCDate()] += payment.amount;
  }
  const summary: { day: number; value?: number }[] = [];
  let sum = 0;
  for (let day = 1; day <= days; day++) {
    sum += perDay[day];
    summary.push(Date.UTC(year, month - 1, day) > today ? { day } : { day, value: round2(sum) });
  }
  return summary;
}
