import { type ClientData, type ClientDemoData, createClientDemoData } from './clientDemoData';
import { type AdminData, demoAdmins } from './referenceDemoData';
import { addServiceShowcase } from './serviceShowcaseData';

export interface DemoUser {
  username: string;
  password: string;
  /** A demo user who must give a second-factor code. */
  twoFactorCode?: string;
  nmsUserId: string;
  crmUserId: number;
  firstName: string;
  lastName: string;
  email: string;
}

export interface DemoData {
  readonly seed: number;
  readonly serverVersion: string;
  readonly users: DemoUser[];
  /** The billing customers; `billing` holds them with everything hanging off them. */
  readonly clients: ClientData[];
  readonly billing: ClientDemoData;
  /** The billing API's administrators, the demo users among them. */
  readonly admins: AdminData[];
}

export interface DemoDataOptions {
  seed?: number;
  clients?: number;
}

export const demoCredentials = { username: 'demo', password: 'demo-password' } as const;
export const demoTwoFactor = { username: 'demo2fa', password: 'demo-password', code: '123456' } as const;

/** Deterministic: the same seed and size give the same data. */
export function createDemoData({ seed = 1, clients = 300 }: DemoDataOptions = {}): DemoData {
  const users: DemoUser[] = [
    {
      username: demoCredentials.username,
      password: demoCredentials.password,
      nmsUserId: 'a1b2c3d4-0000-4000-8000-000000000001',
      crmUserId: 1,
      firstName: 'Demo',
      lastName: 'Admin',
      email: 'demo@trel.example',
    },
    {
      username: demoTwoFactor.username,
      password: demoTwoFactor.password,
      twoFactorCode: demoTwoFactor.code,
      nmsUserId: 'a1b2c3d4-0000-4000-8000-000000000002',
      crmUserId: 2,
      firstName: 'Second',
      lastName: 'Factor',
      email: 'twofactor@trel.example',
    },
  ];
  const billing = createClientDemoData(seed, clients);
  addServiceShowcase(billing);
  return {
    seed,
    serverVersion: '2.4.1',
    users,
    clients: billing.clients,
    billing,
    admins: demoAdmins(users),
  };
}
