import { SessionsRepository } from '../sessions/sessions-repository';
import type { Database } from '../store/database';
import { AccountsRepository, type SecretChange } from './accounts-repository';

/**
 * Stores a new password or PIN and ends every session its holder signed in with the old one, in one
 * transaction: a device that knew only the old secret must not stay signed in. The rules and the
 * hashing ran before, outside the transaction, so no lock is held while scrypt works.
 */
export async function storeSecretChange<Person>(db: Database, change: SecretChange<Person>): Promise<Person> {
  await db.transaction(async (tx) => {
    await new AccountsRepository(tx).storeSecret(change);
    await new SessionsRepository(tx).revokePerson(change.holder.ownerId, change.holder.employeeId);
  });
  return change.person;
}
