import { ChangeFormatError, type ChangeSet, changeSetFromJson } from '../../../app/src/data/changes';

/** A changes push as the device sends it: the version it last received and its change list. */
export interface ChangesPush {
  readonly since: string | null;
  readonly changes: ChangeSet;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a changes push body; throws `ChangeFormatError` with the path of the first fault. */
export function readChangesPush(text: string): ChangesPush {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new ChangeFormatError('', (error as Error).message);
  }
  if (!isObject(json)) throw new ChangeFormatError('', 'expected an object with since and changes');
  const { since, changes } = json;
  if (since !== null && typeof since !== 'string') {
    throw new ChangeFormatError('since', 'expected a version name or null');
  }
  try {
    return { since, changes: changeSetFromJson(changes) };
  } catch (error) {
    if (error instanceof ChangeFormatError)
      throw new ChangeFormatError(`changes${error.path}`, error.problem);
    throw error;
  }
}
