import { randomInt, randomUUID } from 'node:crypto';
import { AppData, Customer, Product, Supplier } from 'shop-core/models';
import { AccountsRepository, type Owner } from './accounts/accounts-repository';
import { SessionsRepository } from './sessions/sessions-repository';
import type { Database } from './store/database';
import { SyncService } from './sync/sync-service';

export const demoOwnerPhone = '+998901234567';
export const demoEmployeeLogin = 'kassir';

export interface DemoSettings {
  /** DEMO_OWNER_PASSWORD: the owner's password instead of a freshly generated one. */
  ownerPassword?: string;
  /** DEMO_EMPLOYEE_PIN: the employee's PIN instead of a freshly generated one. */
  employeePin?: string;
}

export function demoSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  return {
    ownerPassword: env.DEMO_OWNER_PASSWORD || undefined,
    employeePin: env.DEMO_EMPLOYEE_PIN || undefined,
  };
}

// No 0/O or 1/l/I: the password is read off a terminal and typed on a phone.
const passwordAlphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function generatePassword(length = 12): string {
  return Array.from({ length }, () => passwordAlphabet[randomInt(passwordAlphabet.length)]).join('');
}

const generatePin = () => String(randomInt(10_000)).padStart(4, '0');

/** Twelve digits and their EAN-13 check digit. */
export function ean13(first12: string): string {
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

const suppliers = [
  { name: 'Toshkent Non Kombinati', phone: '+998712345678', address: 'Toshkent, Chilonzor tumani' },
  { name: 'Oziq-ovqat Savdo MChJ', phone: '+998712223344', address: 'Toshkent, Yunusobod tumani' },
];

// name, retail price, wholesale price, cost price, stock, minimum stock, supplier index
const catalogue: readonly [string, number, number, number, number, number, number][] = [
  ['Non (buxanka)', 4000, 3500, 3000, 60, 10, 0],
  ['Patir non', 6000, 5500, 4500, 30, 5, 0],
  ['Sut 1 l', 12000, 11000, 9500, 40, 8, 1],
  ['Qatiq 0.5 l', 8000, 7500, 6000, 25, 5, 1],
  ['Tuxum (10 dona)', 18000, 17000, 15000, 30, 6, 1],
  ['Guruch 1 kg', 22000, 20000, 17000, 50, 10, 1],
  ['Un 2 kg', 16000, 15000, 13000, 40, 8, 1],
  ['Shakar 1 kg', 14000, 13000, 11500, 45, 10, 1],
  ['Osh tuzi 1 kg', 3000, 2500, 1800, 35, 5, 1],
  ["Paxta yog'i 1 l", 24000, 22500, 20000, 30, 6, 1],
  ["Ko'k choy 100 g", 9000, 8000, 6500, 40, 8, 1],
  ['Qora choy 100 g', 10000, 9000, 7500, 40, 8, 1],
  ['Makaron 400 g', 7000, 6500, 5200, 50, 10, 1],
  ['Kartoshka 1 kg', 5000, 4500, 3500, 80, 15, 1],
  ['Piyoz 1 kg', 4000, 3500, 2500, 70, 15, 1],
  ['Sabzi 1 kg', 4500, 4000, 3000, 60, 10, 1],
  ['Mineral suv 1.5 l', 5000, 4500, 3500, 48, 12, 1],
  ['Olma sharbati 1 l', 15000, 14000, 12000, 24, 6, 1],
  ['Pechenye 300 g', 11000, 10000, 8500, 30, 6, 1],
  ['Kir sovun', 6000, 5500, 4500, 20, 4, 1],
];

const customers = [
  { name: 'Sardor Aliyev', phone: '+998901112233', address: "Navoiy ko'chasi 12" },
  { name: 'Dilnoza Karimova', phone: '+998935556677', address: null },
  { name: 'Bekzod Rahimov', phone: '+998977778899', address: "Amir Temur ko'chasi 45" },
];

/** A small shop to look around in: twenty articles, three customers and two suppliers. */
export function demoShopData(): AppData {
  const supplierRecords = suppliers.map((s) => Supplier.create({ id: randomUUID(), ...s }));
  const products = catalogue.map(
    ([name, price, wholesalePrice, costPrice, quantity, minStock, supplier], i) => {
      const barcode = ean13(`478000${String(i + 1).padStart(6, '0')}`);
      return Product.create({
        id: barcode,
        name,
        price,
        wholesalePrice,
        costPrice,
        quantity,
        minStock,
        barcode,
        supplier: suppliers[supplier].name,
      });
    },
  );
  const customerRecords = customers.map((c) => Customer.create({ id: randomUUID(), ...c }));
  const byId = <R extends { id: string }>(records: readonly R[]) => new Map(records.map((r) => [r.id, r]));
  return AppData.copyWith(AppData.empty(), {
    products: byId(products),
    customers: byId(customerRecords),
    suppliers: byId(supplierRecords),
  });
}

/** The demo shop's secrets as they are shown: the secret itself, or the setting it came from. */
export interface DemoSecrets {
  readonly ownerPassword: string;
  readonly employeePin: string;
}

const credentialLines = (secrets: DemoSecrets) => [
  `  owner    phone ${demoOwnerPhone}, password ${secrets.ownerPassword}`,
  `  employee login ${demoEmployeeLogin}, PIN ${secrets.employeePin} (or the owner's phone and the PIN)`,
];

/**
 * On the first start with an empty database, creates the demo shop and prints its owner's
 * phone and password and its employee's PIN. Secrets given as settings are not printed.
 * Gives the secrets as shown, or null when there was a shop already.
 */
export async function ensureDemoShop(
  db: Database,
  settings: DemoSettings,
  print: (line: string) => void,
): Promise<DemoSecrets | null> {
  const accounts = new AccountsRepository(db);
  if (await accounts.hasOwners()) return null;
  const password = settings.ownerPassword ?? generatePassword();
  const pin = settings.employeePin ?? generatePin();
  let owner: Owner;
  try {
    owner = await accounts.addOwner({ phone: demoOwnerPhone, name: "Demo do'kon", password });
  } catch (error) {
    // Another service process starting on the same empty database got there first; it finishes the shop.
    if (await accounts.findOwnerByPhone(demoOwnerPhone)) return null;
    throw error;
  }
  await accounts.addEmployee({ ownerPhone: demoOwnerPhone, login: demoEmployeeLogin, pin, name: 'Kassir' });
  await new SyncService(db).seed(owner.id, demoShopData());
  const shown = {
    ownerPassword: settings.ownerPassword ? '(DEMO_OWNER_PASSWORD)' : password,
    employeePin: settings.employeePin ? '(DEMO_EMPLOYEE_PIN)' : pin,
  };
  print('A demo shop was created:');
  for (const line of credentialLines(shown)) print(line);
  return shown;
}

/**
 * What to print at the end of start-up while nobody has signed in to the demo shop yet, so its
 * credentials are not lost above the start-up messages. Only the start that created the shop knows
 * its generated secrets; later starts say where they were shown.
 */
export async function demoShopReminder(db: Database, created: DemoSecrets | null): Promise<string[]> {
  const owner = await new AccountsRepository(db).findOwnerByPhone(demoOwnerPhone);
  if (!owner || (await new SessionsRepository(db).list(owner.id)).length > 0) return [];
  const secrets = created ?? {
    ownerPassword: '(as printed when the demo shop was created)',
    employeePin: '(likewise)',
  };
  return ['Nobody has signed in to the demo shop yet. Sign in with:', ...credentialLines(secrets)];
}
