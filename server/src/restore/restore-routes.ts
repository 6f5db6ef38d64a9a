import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { readBackup, UnreadableBackupError } from 'shop-core/backup';
import { Type } from 'typebox';
import { answers, RefusalError } from '../auth/auth-answers';
import { SessionsRepository } from '../sessions/sessions-repository';
import { ownerSessionOf } from '../staff/owner-gate';
import { ShopParams, staffRequestRefusal } from '../staff/staff-schemas';
import type { Database } from '../store/database';
import { ShopFullError } from '../sync/sync-service';
import { restoreShop } from './shop-restore';

export interface RestoreRoutesOptions {
  db: Database;
  now: () => Date;
  /** The largest backup accepted, in bytes (inflated, for a compressed one): a full push's limit. */
  bodyLimit: number;
  /** The most stored text one shop's records may hold. */
  shopDataLimit: number;
}

const RestoredAnswer = Type.Object(
  { success: Type.Literal(true), version: Type.String() },
  { additionalProperties: false },
);

/**
 * `POST /api/shops/<shop>/restore`: the owner's backup file, as downloaded, in the place of the
 * shop's data on the service. Only the owner's own device may ask; a file that is not a backup of
 * this shop is refused with the reason, and nothing changes.
 */
export const restoreRoutes: FastifyPluginAsyncTypebox<RestoreRoutesOptions> = async (
  app,
  { db, now, bodyLimit, shopDataLimit },
) => {
  const sessions = new SessionsRepository(db);
  const owners = new WeakMap<FastifyRequest, number>();
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  app.post(
    '/api/shops/:shopId/restore',
    {
      bodyLimit,
      schemaErrorFormatter: staffRequestRefusal,
      schema: { params: ShopParams, response: answers(RestoredAnswer) },
      // Before the body is read: a large file is not taken from a device that may not restore.
      onRequest: async (request) => {
        owners.set(request, (await ownerSessionOf(request, sessions)).ownerId);
      },
    },
    async (request) => {
      const ownerId = owners.get(request) as number;
      try {
        const { data } = readBackup(String(request.body ?? ''), String(ownerId));
        const version = await restoreShop(db, ownerId, data, { now: now(), shopDataLimit });
        return { success: true as const, version };
      } catch (error) {
        if (error instanceof UnreadableBackupError) throw new RefusalError(400, error.message);
        if (error instanceof ShopFullError) {
          throw new RefusalError(
            413,
            `Do'kon ma'lumotlari ${Math.round(shopDataLimit / 2 ** 20)} MiB dan oshib ketadi`,
          );
        }
        throw error;
      }
    },
  );
};
