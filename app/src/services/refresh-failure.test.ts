/*
 * Checks the sentence shown for each way a refresh can fail: no connection, an error status with
 * or without the service's own words, an unreadable answer, a full device and an unexpected error.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../data/local/local-shop';
import { CloudError } from './api';
import { refreshFailureText } from './refresh-failure';

/**
 * The message passed here looks technical on purpose: the exact comparison below fails if any of
 * it leaks into the shown text.
 */
const cloud = (failure: CloudError['failure']) => new CloudError('Error syncing data: Exception: x', failure);

describe('what a failed refresh says', () => {
  it.each<[string, unknown, string]>([
    ['no connection', cloud({ kind: 'offline' }), "Sinxronlab bo'lmadi: internet aloqasi yo'q"],
    [
      'a status without a reason',
      cloud({ kind: 'status', status: 502 }),
      "Sinxronlab bo'lmadi: server xatosi (server javobi 502)",
    ],
    [
      "the service's own reason",
      cloud({ kind: 'status', status: 413, said: "Do'kon ma'lumotlari 256 MiB dan oshib ketadi" }),
      "Sinxronlab bo'lmadi: Do'kon ma'lumotlari 256 MiB dan oshib ketadi (server javobi 413)",
    ],
    [
      'an answer that does not read',
      cloud({ kind: 'unreadable' }),
      "Sinxronlab bo'lmadi: server javobini o'qib bo'lmadi",
    ],
    ['a full device', new StorageFullError(), "Sinxronlab bo'lmadi: qurilma xotirasi to'lgan"],
    ['anything else', new TypeError('x is undefined'), "Sinxronlab bo'lmadi: kutilmagan xatolik"],
  ])('%s', (_, error, text) => {
    // The parameter is `unknown`, so a plain `TypeError` must also give a sentence without its own
    // message.
    expect(refreshFailureText(error)).toBe(text);
  });
});
