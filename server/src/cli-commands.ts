/*
 * Parses an argument list, picks one command by its words and runs it against the database. Each
 * command checks its required flags first, then asks for a secret if it needs one, and only then
 * writes through the repositories and prints the result. A command that is malformed ends in a
 * UsageError, one that names an owner or device that does not exist in an AccountError. Changing a
 * secret takes two steps: the repository builds the change and `storeSecretChange` stores it.
 */
import { parseArgs } from 'node:util';
import { AccountError, AccountsRepository } from './accounts/accounts-repository';
import { storeSecretChange } from './accounts/secret-changes';
import type { AskSecret } from './cli-secrets';
import { startNewGenerations } from './restore/shop-generation';
import { SessionsRepository, sessionLabel } from './sessions/sessions-repository';
import type { Database } from './store/database';

/**
 * A template string: the doubled backslash prints as one, and `$PIN` without braces stays literal.
 * `backup` and `restore` are listed here but have no case in `runCli`; they work on the file
 * before a database is opened.
 */
export const usage = `Usage: npm run cloud -- <command>
  owner add --phone P --name N
  owner reset-password --phone P
  owner list
  employee add --owner-phone P --login L --name N [--warehouse W]
  employee reset-pin --owner-phone P --login L
  employee list --owner-phone P
  device list --owner-phone P
  device revoke --owner-phone P --token-prefix T   (T: the start of the token id that "device list" shows)
  backup FILE     a copy of the SQLite database in the new FILE, taken while the service runs
  restore FILE    the backup FILE in place of the SQLite database, once the service is stopped
  shops new-generation   after restoring a PostgreSQL database with pg_restore: every device takes
                  its shop whole again (the command-line restore of SQLite does this itself)

Passwords and PINs (4 to 12 digits) are asked for without echo, or read from the first line of
standard input when it is not a terminal:  printf '%s\\n' "$PIN" | npm run cloud -- employee add …`;

/** A command that cannot run as given; its message is shown to the operator with the usage. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

/**
 * Flags by name without their dashes; one that was not given is undefined.
 */
type Options = Record<string, string | undefined>;

/**
 * An empty value, as from `--name ""`, is refused like a missing one.
 */
function required(options: Options, name: string): string {
  const value = options[name];
  if (value === undefined || value === '') throw new UsageError(`--${name} is required.`);
  return value;
}

/**
 * Needs at least one row: the first, the header, sets the number of columns, and each later row
 * must have a cell for every one of them.
 */
function table(rows: readonly (readonly string[])[]): string[] {
  // Each column is as wide as its longest cell: ID above 7 and 120 gives 3.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}

/**
 * For commands that need the owner's id; they can rely on getting an owner back.
 */
async function ownerByPhone(accounts: AccountsRepository, phone: string) {
  const owner = await accounts.findOwnerByPhone(phone);
  if (!owner) throw new AccountError('noOwner', `No owner has the phone ${phone}.`);
  return owner;
}

// Arguments show in the process list and the shell history, so secrets never come that way.
function refuseSecretFlags(options: Options): void {
  for (const [flag, what] of [
    ['password', 'password'],
    ['pin', 'PIN'],
  ] as const) {
    // Compared with undefined, so an empty `--pin=` is refused as well.
    if (options[flag] !== undefined) {
      throw new UsageError(
        `--${flag} is no longer taken: others can read command lines. Leave it out and type the ${what} ` +
          `when asked, or pipe it in: printf '%s\\n' "$SECRET" | npm run cloud -- …`,
      );
    }
  }
}

/**
 * Runs one accounts command against `db`, writing what it has to say through `print` and asking
 * for passwords and PINs through `askSecret`.
 */
export async function runCli(
  args: readonly string[],
  db: Database,
  print: (line: string) => void,
  askSecret: AskSecret,
): Promise<void> {
  // `password` and `pin` are declared only so that they reach `refuseSecretFlags` and its
  // explanation; strict parsing would otherwise reject them as unknown options. Its own errors,
  // such as for an undeclared flag, are not UsageErrors.
  const { positionals, values } = parseArgs({
    args: [...args],
    allowPositionals: true,
    strict: true,
    options: {
      phone: { type: 'string' },
      password: { type: 'string' },
      name: { type: 'string' },
      'owner-phone': { type: 'string' },
      login: { type: 'string' },
      pin: { type: 'string' },
      warehouse: { type: 'string' },
      'token-prefix': { type: 'string' },
    },
  });
  const options = values as Options;
  refuseSecretFlags(options);
  const accounts = new AccountsRepository(db);
  const sessions = new SessionsRepository(db);
  // Stray words become part of the name and match no case: `owner add --name Aziz Bek` without
  // quotes is the unknown command "owner add Bek".
  const command = positionals.join(' ');
  switch (command) {
    case 'owner add': {
      const phone = required(options, 'phone');
      const name = required(options, 'name');
      // The printed values come from the stored owner, so the operator sees the phone in its
      // normalized form.
      const owner = await accounts.addOwner({ phone, name, password: await askSecret('Password') });
      print(`Owner ${owner.id} added: ${owner.name}, ${owner.phone}`);
      return;
    }
    case 'owner reset-password': {
      const phone = required(options, 'phone');
      // The prompt is answered before the phone is looked up, so an unknown phone is reported only
      // after the password was typed. Nothing is stored until the next call.
      const change = await accounts.ownerPasswordChange(phone, await askSecret('New password'));
      const owner = await storeSecretChange(db, change);
      print(`Password of ${owner.name} (${owner.phone}) changed.`);
      return;
    }
    case 'owner list': {
      const owners = await accounts.listOwners();
      // Without this an empty list would print a bare header.
      if (owners.length === 0) return print('No owners.');
      for (const line of table([
        ['ID', 'PHONE', 'NAME', 'CREATED'],
        ...owners.map((o) => [String(o.id), o.phone, o.name, o.createdAt]),
      ])) {
        print(line);
      }
      return;
    }
    case 'employee add': {
      // These are all checked before the PIN is asked for. The warehouse is optional and stays
      // undefined when left out.
      const fields = {
        ownerPhone: required(options, 'owner-phone'),
        login: required(options, 'login'),
        name: required(options, 'name'),
        warehouseId: options.warehouse,
      };
      const employee = await accounts.addEmployee({ ...fields, pin: await askSecret('PIN') });
      print(`Employee ${employee.id} added: ${employee.name}, login ${employee.login}`);
      return;
    }
    case 'employee reset-pin': {
      const ownerPhone = required(options, 'owner-phone');
      const login = required(options, 'login');
      const change = await accounts.employeePinChange(ownerPhone, login, await askSecret('New PIN'));
      const employee = await storeSecretChange(db, change);
      print(`PIN of ${employee.name} (login ${employee.login}) changed.`);
      return;
    }
    case 'employee list': {
      const owner = await ownerByPhone(accounts, required(options, 'owner-phone'));
      const employees = await accounts.listEmployees(owner.id);
      if (employees.length === 0) return print(`${owner.name} has no employees.`);
      // A dash stands for no warehouse, so the column never looks empty.
      const rows = employees.map((e) => [String(e.id), e.login, e.name, e.warehouseId ?? '-', e.createdAt]);
      for (const line of table([['ID', 'LOGIN', 'NAME', 'WAREHOUSE', 'CREATED'], ...rows])) print(line);
      return;
    }
    case 'device list': {
      const owner = await ownerByPhone(accounts, required(options, 'owner-phone'));
      const devices = await sessions.list(owner.id);
      if (devices.length === 0) return print(`No device has signed in to ${owner.name}'s shop.`);
      const names = await accounts.employeeNames(owner.id);
      // A null employee id means the owner signed in; an employee whose name is not found is shown
      // by id. `||` also turns empty device details into a dash, which `??` would leave blank.
      const rows = devices.map((d) => [
        sessionLabel(d),
        d.status,
        d.employeeId === null ? 'owner' : `employee ${names.get(d.employeeId) ?? d.employeeId}`,
        d.deviceName || '-',
        d.osInfo || '-',
        d.appVersion || '-',
        d.lastSeenAt,
      ]);
      for (const line of table([
        ['TOKEN ID', 'STATUS', 'SIGNED IN AS', 'DEVICE', 'SYSTEM', 'APP', 'LAST SEEN'],
        ...rows,
      ])) {
        print(line);
      }
      return;
    }
    case 'device revoke': {
      const owner = await ownerByPhone(accounts, required(options, 'owner-phone'));
      // Lowercased because the match below is exact and the pattern accepts only lowercase hex.
      const prefix = required(options, 'token-prefix').toLowerCase();
      // Four digits at least, so that a slip such as "a" cannot pick a device: "ab1" is refused,
      // "ab12" is looked up.
      if (!/^[0-9a-f]{4,64}$/.test(prefix)) {
        throw new UsageError('--token-prefix takes at least 4 hex digits of a token id from "device list".');
      }
      // Only this owner's devices are searched, so a prefix can never reach a device of another
      // shop.
      const matching = (await sessions.list(owner.id)).filter((d) => d.tokenHash.startsWith(prefix));
      if (matching.length === 0)
        throw new AccountError('noDevice', `No device of this shop has a token id starting ${prefix}.`);
      // Asks for more digits rather than choosing one. The error code is the same as for no match;
      // only the message tells them apart.
      if (matching.length > 1) {
        throw new AccountError(
          'noDevice',
          `${matching.length} devices have a token id starting ${prefix}; give more digits.`,
        );
      }
      // Exactly one device is left here. It is revoked by its session id, not by the token hash
      // that was matched.
      await sessions.revoke(matching[0].id);
      print(`Device ${sessionLabel(matching[0])} (${matching[0].deviceName || 'unnamed'}) revoked.`);
      return;
    }
    case 'shops new-generation': {
      // One transaction covers all the shops, so a failure part way leaves none of them moved.
      const moved = await db.transaction((tx) => startNewGenerations(tx, new Date()));
      print(`${moved} shop(s) moved to a new generation of their data: every device takes its shop whole.`);
      return;
    }
    default:
      // With no words at all the joined name is empty, which gets its own message.
      throw new UsageError(command ? `Unknown command: ${command}` : 'No command given.');
  }
}
