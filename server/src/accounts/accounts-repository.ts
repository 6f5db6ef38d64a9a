import type { Queryable } from '../store/database';
import { normalizePhone } from './phone';
import { hashSecret, verifySecret } from './secrets';

export interface Owner {
  readonly id: number;
  readonly phone: string;
  readonly name: string;
  readonly createdAt: string;
}

export interface Employee {
  readonly id: number;
  readonly ownerId: number;
  readonly name: string;
  readonly login: string;
  readonly warehouseId: string | null;
  readonly createdAt: string;
}

/** A request the accounts cannot take, with the reason for the operator. */
export class AccountError extends Error {
  override readonly name = 'AccountError';
}

interface OwnerRow {
  id: number;
  phone: string;
  name: string;
  password_hash: string;
  created_at: string;
}

interface EmployeeRow {
  id: number;
  owner_id: number;
  name: string;
  login: string;
  pin_hash: string;
  warehouse_id: string | null;
  created_at: string;
}

const toOwner = (row: OwnerRow): Owner => ({
  id: row.id,
  phone: row.phone,
  name: row.name,
  createdAt: row.created_at,
});

const toEmployee = (row: EmployeeRow): Employee => ({
  id: row.id,
  ownerId: row.owner_id,
  name: row.name,
  login: row.login,
  warehouseId: row.warehouse_id,
  createdAt: row.created_at,
});

/** Login names are unique whatever their letter case: "Ali" and "ali" are one login. */
export const loginKey = (login: string): string => login.trim().toLowerCase();

const pinPattern = /^\d{4,12}$/;

export interface NewOwner {
  phone: string;
  name: string;
  password: string;
}

export interface NewEmployee {
  ownerPhone: string;
  login: string;
  pin: string;
  name: string;
  warehouseId?: string | null;
}

export class AccountsRepository {
  constructor(private readonly db: Queryable) {}

  async addOwner(owner: NewOwner, now = new Date()): Promise<Owner> {
    const phone = normalizePhone(owner.phone);
    if (!phone) throw new AccountError('The phone number has no digits.');
    if (!owner.name.trim()) throw new AccountError('The owner needs a name.');
    if (!owner.password) throw new AccountError('The owner needs a password.');
    if (await this.findOwnerRow(phone))
      throw new AccountError(`An owner with the phone ${phone} exists already.`);
    const hash = await hashSecret(owner.password);
    const row = await this.db.get<OwnerRow>(
      'INSERT INTO owners (phone, name, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING *',
      [phone, owner.name.trim(), hash, now.toISOString()],
    );
    if (!row) throw new Error('The new owner was not stored.');
    return toOwner(row);
  }

  async hasOwners(): Promise<boolean> {
    return (await this.db.get('SELECT id FROM owners LIMIT 1')) !== undefined;
  }

  async listOwners(): Promise<Owner[]> {
    return (await this.db.all<OwnerRow>('SELECT * FROM owners ORDER BY id')).map(toOwner);
  }

  async findOwnerByPhone(phone: string): Promise<Owner | undefined> {
    const row = await this.findOwnerRow(normalizePhone(phone));
    return row && toOwner(row);
  }

  /** The owner with this phone whose password this is. */
  async checkOwnerPassword(phone: string, password: string): Promise<Owner | undefined> {
    const row = await this.findOwnerRow(normalizePhone(phone));
    if (!row || !(await verifySecret(password, row.password_hash))) return undefined;
    return toOwner(row);
  }

  async addEmployee(employee: NewEmployee, now = new Date()): Promise<Employee> {
    const owner = await this.findOwnerRow(normalizePhone(employee.ownerPhone));
    if (!owner) throw new AccountError(`No owner has the phone ${employee.ownerPhone}.`);
    const login = employee.login.trim();
    if (!login) throw new AccountError('The employee needs a login name.');
    if (!employee.name.trim()) throw new AccountError('The employee needs a name.');
    if (!pinPattern.test(employee.pin)) throw new AccountError('The PIN must be 4 to 12 digits.');
    if (await this.db.get('SELECT id FROM employees WHERE login_key = ?', [loginKey(login)])) {
      throw new AccountError(`The login ${login} is taken.`);
    }
    // Signing in with the owner's phone and a PIN must find one person only, and never the owner.
    for (const row of await this.employeeRowsOf(owner.id)) {
      if (await verifySecret(employee.pin, row.pin_hash)) {
        throw new AccountError('Another employee of this shop has that PIN.');
      }
    }
    if (await verifySecret(employee.pin, owner.password_hash)) {
      throw new AccountError("The PIN must differ from the owner's password.");
    }
    const hash = await hashSecret(employee.pin);
    const row = await this.db.get<EmployeeRow>(
      `INSERT INTO employees (owner_id, name, login, login_key, pin_hash, warehouse_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      [
        owner.id,
        employee.name.trim(),
        login,
        loginKey(login),
        hash,
        employee.warehouseId || null,
        now.toISOString(),
      ],
    );
    if (!row) throw new Error('The new employee was not stored.');
    return toEmployee(row);
  }

  async listEmployees(ownerId: number): Promise<Employee[]> {
    return (await this.employeeRowsOf(ownerId)).map(toEmployee);
  }

  /** The employee of this shop whose PIN this is (PINs are unique within a shop). */
  async checkEmployeePin(ownerId: number, pin: string): Promise<Employee | undefined> {
    for (const row of await this.employeeRowsOf(ownerId)) {
      if (await verifySecret(pin, row.pin_hash)) return toEmployee(row);
    }
    return undefined;
  }

  /** The employee with this login name and PIN. */
  async checkEmployeeLogin(login: string, pin: string): Promise<Employee | undefined> {
    const row = await this.db.get<EmployeeRow>('SELECT * FROM employees WHERE login_key = ?', [
      loginKey(login),
    ]);
    if (!row || !(await verifySecret(pin, row.pin_hash))) return undefined;
    return toEmployee(row);
  }

  private findOwnerRow(phone: string): Promise<OwnerRow | undefined> {
    return this.db.get<OwnerRow>('SELECT * FROM owners WHERE phone = ?', [phone]);
  }

  private employeeRowsOf(ownerId: number): Promise<EmployeeRow[]> {
    return this.db.all<EmployeeRow>('SELECT * FROM employees WHERE owner_id = ? ORDER BY id', [ownerId]);
  }
}
