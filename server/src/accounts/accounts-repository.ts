import { forUpdate, type Queryable } from '../store/database';
import { normalizePhone } from './phone';
import { hashSecret, verifyAgainstNothing, verifySecret } from './secrets';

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

/** What made the accounts refuse a request, for answering it in the shop's own words. */
export type AccountProblem =
  | 'noPhone'
  | 'noName'
  | 'noPassword'
  | 'phoneTaken'
  | 'noOwner'
  | 'noLogin'
  | 'loginTaken'
  | 'noEmployee'
  | 'pinShape'
  | 'pinTaken'
  | 'pinIsPassword'
  | 'passwordIsPin'
  | 'noDevice';

/** A request the accounts cannot take, with the reason for the operator. */
export class AccountError extends Error {
  override readonly name = 'AccountError';

  constructor(
    readonly problem: AccountProblem,
    message: string,
  ) {
    super(message);
  }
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

const ownerHolder = (row: OwnerRow): SecretHolder => ({
  ownerId: row.id,
  employeeId: null,
  secretHash: row.password_hash,
});

const employeeHolder = (row: EmployeeRow): SecretHolder => ({
  ownerId: row.owner_id,
  employeeId: row.id,
  secretHash: row.pin_hash,
});

/** Login names are unique whatever their letter case: "Ali" and "ali" are one login. */
export const loginKey = (login: string): string => login.trim().toLowerCase();

/** PINs are 4 to 12 digits, so a secret of another shape is never checked against the PINs. */
export const pinPattern = /^\d{4,12}$/;

/**
 * Whose secret was checked, and the stored hash it matched: a sign-in stands only while that person
 * still has that hash (see `holdsSecret`).
 */
export interface SecretHolder {
  readonly ownerId: number;
  /** Null for the owner's password. */
  readonly employeeId: number | null;
  readonly secretHash: string;
}

/** Who a phone-and-secret sign-in opens the shop as. */
export type PhoneSignIn =
  | { role: 'owner'; owner: Owner; holder: SecretHolder }
  | { role: 'employee'; employee: Employee; holder: SecretHolder };

/** An employee whose login and PIN were checked. */
export interface EmployeeSignIn {
  readonly employee: Employee;
  readonly holder: SecretHolder;
}

/** A new password or PIN that passed the rules, hashed and not stored yet (see `storeSecret`). */
export interface SecretChange<Person> {
  readonly person: Person;
  readonly holder: SecretHolder;
}

export interface NewOwner {
  phone: string;
  name: string;
  password: string;
}

/** An employee as the owner gives one: their name, the login they sign in with and their PIN. */
export interface EmployeeFields {
  login: string;
  pin: string;
  name: string;
  warehouseId?: string | null;
}

export interface NewEmployee extends EmployeeFields {
  ownerPhone: string;
}

// A removed employee's row stays, so the sales and devices that name them still do; its login key
// is given up for one no login can have (logins are trimmed), and its PIN hash matches nothing.
const removedLoginKey = (employeeId: number) => ` removed ${employeeId}`;

export class AccountsRepository {
  constructor(private readonly db: Queryable) {}

  async addOwner(owner: NewOwner, now = new Date()): Promise<Owner> {
    const phone = normalizePhone(owner.phone);
    if (!phone) throw new AccountError('noPhone', 'The phone number has no digits.');
    if (!owner.name.trim()) throw new AccountError('noName', 'The owner needs a name.');
    if (!owner.password) throw new AccountError('noPassword', 'The owner needs a password.');
    if (await this.findOwnerRow(phone))
      throw new AccountError('phoneTaken', `An owner with the phone ${phone} exists already.`);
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

  /**
   * The owner whose phone and password these are, or the employee of that shop whose PIN the secret
   * is. The shop's hashes are checked side by side, and an unknown phone is checked as a shop with one
   * employee, so the time taken tells little about whether the phone, or which employee, exists.
   */
  async checkPhoneSignIn(phone: string, secret: string): Promise<PhoneSignIn | undefined> {
    const owner = await this.findOwnerRow(normalizePhone(phone));
    const checksPins = pinPattern.test(secret);
    if (!owner) {
      await Promise.all([secret, ...(checksPins ? [secret] : [])].map(verifyAgainstNothing));
      return undefined;
    }
    const employees = checksPins ? await this.employeeRowsOf(owner.id) : [];
    const [isOwner, ...isEmployee] = await Promise.all(
      [owner.password_hash, ...employees.map((e) => e.pin_hash)].map((hash) => verifySecret(secret, hash)),
    );
    if (isOwner) return { role: 'owner', owner: toOwner(owner), holder: ownerHolder(owner) };
    const employee = employees.find((_, i) => isEmployee[i]);
    return employee && { role: 'employee', employee: toEmployee(employee), holder: employeeHolder(employee) };
  }

  /**
   * Whether the person still holds the secret that was checked: not removed, and the same hash stored.
   * Locks their row for the rest of the transaction, so a removal or a new secret either waits for
   * the sign-in that holds the lock, or is seen by it.
   */
  async holdsSecret(holder: SecretHolder): Promise<boolean> {
    const row =
      holder.employeeId === null
        ? await this.db.get<{ secret_hash: string }>(
            `SELECT password_hash AS secret_hash FROM owners WHERE id = ?${forUpdate(this.db)}`,
            [holder.ownerId],
          )
        : await this.db.get<{ secret_hash: string }>(
            `SELECT pin_hash AS secret_hash FROM employees
             WHERE id = ? AND owner_id = ? AND removed_at IS NULL${forUpdate(this.db)}`,
            [holder.employeeId, holder.ownerId],
          );
    return row !== undefined && row.secret_hash === holder.secretHash;
  }

  /** A new password for the owner, which no employee of the shop may have as a PIN. */
  async ownerPasswordChange(phone: string, password: string): Promise<SecretChange<Owner>> {
    const owner = await this.ownerRowByPhone(phone);
    if (!password) throw new AccountError('noPassword', 'The owner needs a password.');
    for (const row of await this.employeeRowsOf(owner.id)) {
      if (await verifySecret(password, row.pin_hash)) {
        throw new AccountError('passwordIsPin', "The password must differ from every employee's PIN.");
      }
    }
    const secretHash = await hashSecret(password);
    return { person: toOwner(owner), holder: { ownerId: owner.id, employeeId: null, secretHash } };
  }

  /** Stores a checked new secret; an employee removed since it was checked is not found. */
  async storeSecret({ holder }: SecretChange<unknown>): Promise<void> {
    if (holder.employeeId === null) {
      await this.db.run('UPDATE owners SET password_hash = ? WHERE id = ?', [
        holder.secretHash,
        holder.ownerId,
      ]);
      return;
    }
    const changed = await this.db.run(
      'UPDATE employees SET pin_hash = ? WHERE id = ? AND owner_id = ? AND removed_at IS NULL',
      [holder.secretHash, holder.employeeId, holder.ownerId],
    );
    if (changed === 0) {
      throw new AccountError(
        'noEmployee',
        `The shop ${holder.ownerId} has no employee ${holder.employeeId}.`,
      );
    }
  }

  async addEmployee(employee: NewEmployee, now = new Date()): Promise<Employee> {
    return this.insertEmployee(await this.ownerRowByPhone(employee.ownerPhone), employee, now);
  }

  /** The owner's own way to a new employee: the same rules as from the command line. */
  async addShopEmployee(ownerId: number, employee: EmployeeFields, now = new Date()): Promise<Employee> {
    return this.insertEmployee(await this.ownerRowById(ownerId), employee, now);
  }

  /** A new PIN for the employee with this login in this owner's shop, under the rules of a new one. */
  async employeePinChange(ownerPhone: string, login: string, pin: string): Promise<SecretChange<Employee>> {
    const owner = await this.ownerRowByPhone(ownerPhone);
    const row = await this.db.get<EmployeeRow>(
      'SELECT * FROM employees WHERE owner_id = ? AND login_key = ?',
      [owner.id, loginKey(login)],
    );
    if (!row) {
      throw new AccountError(
        'noEmployee',
        `The shop of ${owner.phone} has no employee with the login ${login}.`,
      );
    }
    return this.pinChange(owner, row, pin);
  }

  /** The same, for the employee with this id in the owner's shop. */
  async shopEmployeePinChange(
    ownerId: number,
    employeeId: number,
    pin: string,
  ): Promise<SecretChange<Employee>> {
    const owner = await this.ownerRowById(ownerId);
    return this.pinChange(owner, await this.shopEmployeeRow(owner.id, employeeId), pin);
  }

  /**
   * Takes the employee off the shop: they can no longer sign in, their login is free for another
   * and their PIN for another employee. Their sessions are the sessions repository's to end.
   */
  async removeShopEmployee(ownerId: number, employeeId: number, now = new Date()): Promise<Employee> {
    const row = await this.shopEmployeeRow(ownerId, employeeId);
    await this.db.run(
      "UPDATE employees SET removed_at = ?, login_key = ?, pin_hash = '' WHERE id = ? AND owner_id = ?",
      [now.toISOString(), removedLoginKey(row.id), row.id, ownerId],
    );
    return toEmployee(row);
  }

  /** The names of every employee the shop has had, removed ones included, for naming their devices. */
  async employeeNames(ownerId: number): Promise<Map<number, string>> {
    const rows = await this.db.all<{ id: number; name: string }>(
      'SELECT id, name FROM employees WHERE owner_id = ?',
      [ownerId],
    );
    return new Map(rows.map((row) => [row.id, row.name]));
  }

  private async insertEmployee(owner: OwnerRow, employee: EmployeeFields, now: Date): Promise<Employee> {
    const login = employee.login.trim();
    if (!login) throw new AccountError('noLogin', 'The employee needs a login name.');
    if (!employee.name.trim()) throw new AccountError('noName', 'The employee needs a name.');
    if (await this.employeeRowByLogin(login))
      throw new AccountError('loginTaken', `The login ${login} is taken.`);
    await this.checkPinUsable(owner, employee.pin);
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

  private async pinChange(owner: OwnerRow, row: EmployeeRow, pin: string): Promise<SecretChange<Employee>> {
    await this.checkPinUsable(owner, pin, row.id);
    const secretHash = await hashSecret(pin);
    return { person: toEmployee(row), holder: { ownerId: owner.id, employeeId: row.id, secretHash } };
  }

  /** Signing in with the owner's phone and a PIN must find one person only, and never the owner. */
  private async checkPinUsable(owner: OwnerRow, pin: string, employeeId?: number): Promise<void> {
    if (!pinPattern.test(pin)) throw new AccountError('pinShape', 'The PIN must be 4 to 12 digits.');
    for (const row of await this.employeeRowsOf(owner.id)) {
      if (row.id !== employeeId && (await verifySecret(pin, row.pin_hash))) {
        throw new AccountError('pinTaken', 'Another employee of this shop has that PIN.');
      }
    }
    if (await verifySecret(pin, owner.password_hash)) {
      throw new AccountError('pinIsPassword', "The PIN must differ from the owner's password.");
    }
  }

  async listEmployees(ownerId: number): Promise<Employee[]> {
    return (await this.employeeRowsOf(ownerId)).map(toEmployee);
  }

  async findEmployeeByLogin(login: string): Promise<Employee | undefined> {
    const row = await this.employeeRowByLogin(login);
    return row && toEmployee(row);
  }

  /** The employee with this login name and PIN; an unknown login costs the same check. */
  async checkEmployeeLogin(login: string, pin: string): Promise<EmployeeSignIn | undefined> {
    const row = await this.employeeRowByLogin(login);
    if (!row) {
      await verifyAgainstNothing(pin);
      return undefined;
    }
    if (!(await verifySecret(pin, row.pin_hash))) return undefined;
    return { employee: toEmployee(row), holder: employeeHolder(row) };
  }

  private employeeRowByLogin(login: string): Promise<EmployeeRow | undefined> {
    return this.db.get<EmployeeRow>('SELECT * FROM employees WHERE login_key = ?', [loginKey(login)]);
  }

  private async ownerRowByPhone(phone: string): Promise<OwnerRow> {
    const owner = await this.findOwnerRow(normalizePhone(phone));
    if (!owner) throw new AccountError('noOwner', `No owner has the phone ${phone}.`);
    return owner;
  }

  private async ownerRowById(ownerId: number): Promise<OwnerRow> {
    const owner = await this.db.get<OwnerRow>('SELECT * FROM owners WHERE id = ?', [ownerId]);
    if (!owner) throw new AccountError('noOwner', `No owner has the id ${ownerId}.`);
    return owner;
  }

  /** Only an employee of this shop who has not been removed: another shop's id finds nothing. */
  private async shopEmployeeRow(ownerId: number, employeeId: number): Promise<EmployeeRow> {
    const row = await this.db.get<EmployeeRow>(
      'SELECT * FROM employees WHERE id = ? AND owner_id = ? AND removed_at IS NULL',
      [employeeId, ownerId],
    );
    if (!row) throw new AccountError('noEmployee', `The shop ${ownerId} has no employee ${employeeId}.`);
    return row;
  }

  private findOwnerRow(phone: string): Promise<OwnerRow | undefined> {
    return this.db.get<OwnerRow>('SELECT * FROM owners WHERE phone = ?', [phone]);
  }

  private employeeRowsOf(ownerId: number): Promise<EmployeeRow[]> {
    return this.db.all<EmployeeRow>(
      'SELECT * FROM employees WHERE owner_id = ? AND removed_at IS NULL ORDER BY id',
      [ownerId],
    );
  }
}
