import { Type } from 'typebox';
import { messages, RefusalError } from '../auth/auth-answers';
import { BadCursorError, CursorOfEndedGenerationError } from './pull-pages';

const StoredRecord = Type.Object({}, { additionalProperties: true });

/** A page of the first pull; spliced from stored texts, so this says its shape and does not write it. */
export const PageAnswer = Type.Object({
  success: Type.Literal(true),
  /** The version the pull is pinned to: the device takes the changes since it after the last page. */
  version: Type.String(),
  /** The cursor of the next page; null after the last. */
  next: Type.Union([Type.String(), Type.Null()]),
  records: Type.Record(Type.String(), Type.Record(Type.String(), StoredRecord)),
});

/**
 * A page's refusals: a cursor from before a restore is answered as a push made then is (409), so the
 * device starts its pull again; one that does not read is a bad request.
 */
export function pageRefusal(error: unknown): unknown {
  if (error instanceof CursorOfEndedGenerationError) return new RefusalError(409, messages.shopRestored);
  if (error instanceof BadCursorError) return new RefusalError(400, messages.badRequest);
  return error;
}
