import { SeededRandom } from './random';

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

export interface DemoClient {
  id: number;
  firstName: string;
  lastName: string;
  isLead: boolean;
  isActive: boolean;
  balance: number;
  city: string;
}

export interface DemoData {
  readonly seed: number;
  readonly serverVersion: string;
  readonly users: DemoUser[];
  readonly clients: DemoClient[];
}

export interface DemoDataOptions {
  seed?: number;
  clients?: number;
}

const firstNames = [
  'Anna',
  'Boris',
  'Chloe',
  'Dmitri',
  'Eva',
  'Filip',
  'Greta',
  'Hugo',
  'Ines',
  'Jonas',
  'Karin',
  'Lukas',
];
const lastNames = [
  'Novak',
  'Berg',
  'Costa',
  'Duarte',
  'Eriksen',
  'Fischer',
  'Grant',
  'Horvat',
  'Ivanova',
  'Jansen',
];
const cities = ['Brno', 'Porto', 'Malmö', 'Graz', 'Lyon', 'Gdańsk', 'Turku'];

export const demoCredentials = { username: 'demo', password: 'demo-password' } as const;
export const demoTwoFactor = { username: 'demo2fa', password: 'demo-password', code: '123456' } as const;

/** Deterministic: the same seed and size give the same data. */
export function createDemoData({ seed = 1, clients = 200 }: DemoDataOptions = {}): DemoData {
  const random = new SeededRandom(seed);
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
  const clientList: DemoClient[] = [];
  for (let i = 0; i < clients; i++) {
    clientList.push({
      id: i + 1,
      firstName: random.pick(firstNames),
      lastName: random.pick(lastNames),
      isLead: random.chance(0.1),
      isActive: random.chance(0.85),
      balance: Math.round((random.next() * 400 - 150) * 100) / 100,
      city: random.pick(cities),
    });
  }
  return { seed, serverVersion: '2.4.1', users, clients: clientList };
}
