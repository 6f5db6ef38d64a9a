/*
 * Serves the endpoints through which a shop's owner manages employees and signed-in devices. A
 * hook runs the owner gate before each handler and keeps the session it returns for that request;
 * handlers take the owner's id from this session and pass it to their lookups, which keeps them
 * within one shop. Employee changes go through the accounts repository, whose known problems
 * `refused` turns into answers for the owner. Device changes go through the sessions repository,
 * after a lookup that confirms the device belongs to the shop.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { AccountError, type AccountProblem, AccountsRepository } from '../accounts/accounts-repository';
import { storeSecretChange } from '../accounts/secret-changes';
import { answers, messages, RefusalError } from '../auth/auth-answers';
import { type Session, SessionsRepository } from '../sessions/sessions-repository';
import type { Database } from '../store/database';
import { ownerSessionOf } from './owner-gate';
import {
  DeviceNameRequest,
  DeviceParams,
  DevicesAnswer,
  type DeviceView,
  Done,
  deviceRequestRefusal,
  EmployeeParams,
  EmployeesAnswer,
  NewEmployeeAnswer,
  NewEmployeeRequest,
  PinRequest,
  ShopParams,
  staffRequestRefusal,
} from './staff-schemas';

/**
 * `db` must be a `Database` and not just something to query, because removing an employee opens a
 * transaction. `now` is a function so that each request gets its own time.
 */
export interface StaffRoutesOptions {
  db: Database;
  now: () => Date;
}

/**
 * 400 is for input that is wrong in itself, 409 for a clash with what is stored. The record is
 * partial: a problem with no entry is passed on as it came.
 */
const refusals: Partial<Record<AccountProblem, [status: number, message: string]>> = {
  noName: [400, messages.employeeNameMissing],
  noLogin: [400, messages.employeeLoginMissing],
  pinShape: [400, messages.pinShape],
  loginTaken: [409, messages.loginTaken],
  pinTaken: [409, messages.pinTaken],
  pinIsPassword: [409, messages.pinIsPassword],
  noEmployee: [404, messages.employeeNotFound],
};

/** What the accounts refused, in the owner's words; anything else stays a service error. */
function refusalOf(error: unknown): unknown {
  // For example, an `AccountError` with the problem `loginTaken` becomes a `RefusalError` with 409
  // and `messages.loginTaken`.
  const refused = error instanceof AccountError ? refusals[error.problem] : undefined;
  return refused ? new RefusalError(...refused) : error;
}

const refused = async <T>(work: Promise<T>): Promise<T> => {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before it rejects,
    // and the error would go out untranslated.
    return await work;
  } catch (error) {
    throw refusalOf(error);
  }
};

/**
 * Gives the device's own name and the owner's separately, and leaves out the token's hash.
 * `employee_name` is null for an owner's session, and also when `names` has no entry for the
 * employee. `current` marks the device that is asking.
 */
function deviceView(session: Session, names: ReadonlyMap<number, string>, asking: Session): DeviceView {
  return {
    id: session.id,
    name: session.deviceName,
    given_name: session.givenName,
    model: session.deviceModel,
    system: session.osInfo,
    app_version: session.appVersion,
    last_seen: session.lastSeenAt,
    status: session.status,
    employee_id: session.employeeId,
    employee_name: session.employeeId === null ? null : (names.get(session.employeeId) ?? null),
    current: session.id === asking.id,
  };
}

/**
 * The owner's staff and devices, at /api/shops/<owner id>/…. Only the owner's own active device
 * session in that shop may use them: a token signed in nowhere gets 401, an employee's or another
 * shop's gets 403, and ids of another shop's employees and devices are not found.
 */
export const staffRoutes: FastifyPluginAsyncTypebox<StaffRoutesOptions> = async (app, { db, now }) => {
  const accounts = new AccountsRepository(db);
  const sessions = new SessionsRepository(db);
  // Keyed weakly by the request, so an entry goes away with its request and needs no clearing.
  const askers = new WeakMap<FastifyRequest, Session>();
  // The cast holds because the hook below either stores a session or throws, in which case no
  // handler runs.
  const askerOf = (request: FastifyRequest) => askers.get(request) as Session;

  // Before the body is read.
  app.addHook('onRequest', async (request) => {
    askers.set(request, await ownerSessionOf(request, sessions));
  });

  const common = { schemaErrorFormatter: staffRequestRefusal };
  const base = '/api/shops/:shopId';

  app.get(
    `${base}/employees`,
    { ...common, schema: { params: ShopParams, response: answers(EmployeesAnswer) } },
    async (request) => {
      const employees = await accounts.listEmployees(askerOf(request).ownerId);
      return {
        success: true as const,
        employees: employees.map(({ id, name, login }) => ({ id, name, login })),
      };
    },
  );

  app.post(
    `${base}/employees`,
    {
      ...common,
      schema: { params: ShopParams, body: NewEmployeeRequest, response: answers(NewEmployeeAnswer) },
    },
    async (request) => {
      const { name, login, pin } = request.body;
      const employee = await refused(
        accounts.addShopEmployee(askerOf(request).ownerId, { name, login, pin }, now()),
      );
      return {
        success: true as const,
        employee: { id: employee.id, name: employee.name, login: employee.login },
      };
    },
  );

  app.post(
    `${base}/employees/:employeeId/pin`,
    { ...common, schema: { params: EmployeeParams, body: PinRequest, response: answers(Done) } },
    async (request) => {
      const { ownerId } = askerOf(request);
      // Two steps, working out the change and then storing it; each is wrapped, so an account
      // problem from either reaches the owner as a refusal.
      const change = await refused(
        accounts.shopEmployeePinChange(ownerId, request.params.employeeId, request.body.pin),
      );
      await refused(storeSecretChange(db, change));
      return { success: true as const };
    },
  );

  app.delete(
    `${base}/employees/:employeeId`,
    { ...common, schema: { params: EmployeeParams, response: answers(Done) } },
    async (request) => {
      const { ownerId } = askerOf(request);
      const { employeeId } = request.params;
      // Together: a removed employee must not keep a device signed in, nor a device outlive its removal.
      await refused(
        db.transaction(async (tx) => {
          // Both repositories are built anew on `tx`: the ones above use `db`, and their writes
          // would not be part of this transaction.
          await new AccountsRepository(tx).removeShopEmployee(ownerId, employeeId, now());
          await new SessionsRepository(tx).revokePerson(ownerId, employeeId);
        }),
      );
      return { success: true as const };
    },
  );

  app.get(
    `${base}/devices`,
    { ...common, schema: { params: ShopParams, response: answers(DevicesAnswer) } },
    async (request) => {
      const asking = askerOf(request);
      // Neither read needs the other's result, so they run together.
      const [devices, names] = await Promise.all([
        sessions.list(asking.ownerId),
        accounts.employeeNames(asking.ownerId),
      ]);
      return {
        success: true as const,
        devices: devices.map((session) => deviceView(session, names, asking)),
      };
    },
  );

  app.post(
    `${base}/devices/:deviceId/name`,
    {
      schemaErrorFormatter: deviceRequestRefusal,
      schema: { params: DeviceParams, body: DeviceNameRequest, response: answers(Done) },
    },
    async (request) => {
      // `rename` updates by id alone, so this lookup is what keeps another shop's device from
      // being renamed.
      const device = await sessions.findInShop(askerOf(request).ownerId, request.params.deviceId);
      if (!device) throw new RefusalError(404, messages.deviceNotFound);
      const name = request.body.name.trim();
      // '  Kassa 1 ' is stored as 'Kassa 1'; a name of spaces only is stored as null, which brings
      // back the device's own description.
      await sessions.rename(device.id, name === '' ? null : name);
      return { success: true as const };
    },
  );

  app.post(
    `${base}/devices/:deviceId/revoke`,
    { ...common, schema: { params: DeviceParams, response: answers(Done) } },
    async (request) => {
      const device = await sessions.findInShop(askerOf(request).ownerId, request.params.deviceId);
      if (!device) throw new RefusalError(404, messages.deviceNotFound);
      // Also goes by id alone, hence the lookup first. It sets the status whatever it was, so a
      // signed-out device becomes revoked too.
      await sessions.revoke(device.id);
      return { success: true as const };
    },
  );
};
