import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { Type } from 'typebox';
import { messages, RefusalError } from '../auth/auth-answers';

const exact = { additionalProperties: false } as const;

// Longer than any owner id or version name the service hands out.
const ownerId = Type.String({ maxLength: 32 });
const versionName = Type.String({ maxLength: 64 });

export const SyncAction = Type.Union([
  Type.Literal('pull'),
  Type.Literal('push'),
  Type.Literal('pull_changes'),
  Type.Literal('push_changes'),
  Type.Literal('pull_page'),
]);

/**
 * The query of every sync request; `since` only means something to `pull_changes`, `cursor` to
 * `pull_page`.
 */
export const SyncQuery = Type.Object({
  action: SyncAction,
  user_id: ownerId,
  since: Type.Optional(versionName),
  cursor: Type.Optional(Type.String({ maxLength: 96 })),
});

/**
 * A changes push: the version the device last received and its change list. Each change is read
 * by the app's own reader of the wire form, which names the path of whatever does not read.
 */
export const ChangesPush = Type.Object({
  since: Type.Union([versionName, Type.Null()]),
  changes: Type.Array(Type.Object({})),
});

const PushStatus = Type.Union([Type.Literal('applied'), Type.Literal('unchanged'), Type.Literal('ignored')]);

export const FullPushAnswer = Type.Object(
  {
    success: Type.Literal(true),
    status: PushStatus,
    version: Type.Integer(),
    push_seq: Type.Optional(Type.Integer()),
  },
  exact,
);

const StoredRecord = Type.Object({}, { additionalProperties: true });

/** Changes answers are spliced from stored texts; this says their shape, it does not write them. */
export const ChangesAnswer = Type.Object({
  success: Type.Literal(true),
  status: Type.Optional(PushStatus),
  push_seq: Type.Optional(Type.Integer()),
  version: Type.String(),
  too_old: Type.Boolean(),
  changes: Type.Union([
    Type.Record(Type.String(), Type.Record(Type.String(), Type.Union([StoredRecord, Type.Null()]))),
    Type.Null(),
  ]),
});

/** The stored form of the shop's data with `last_sync`; spliced from stored texts too. */
export const FullPullAnswer = Type.Object({ last_sync: Type.String() }, { additionalProperties: true });

/** A sync request its schema does not take: a body that does not read, or an address that is wrong. */
export function syncRequestRefusal(
  errors: readonly FastifySchemaValidationError[],
  part: string,
): RefusalError {
  if (part !== 'body') return new RefusalError(400, messages.badRequest);
  const [first] = errors;
  return new RefusalError(
    400,
    `${messages.unreadableData}: ${first?.instancePath || 'body'} ${first?.message ?? ''}`.trim(),
  );
}
