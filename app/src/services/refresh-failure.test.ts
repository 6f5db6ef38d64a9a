/*
 * Checks which sentence a failed refresh shows for each kind of error, with the device online or
 * offline. Each case passes one error straight to `refreshFailureText` and compares the whole
 * text.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../data/local/local-shop';
import { CloudError } from '../data/sync/transport';
import { refreshFailureText } from './refresh-failure';

/**
 * The technical message is the same in each case and appears in no expected text, so a leak of it
 * would fail.
 */
const cloud = (failure: CloudError['failure']) => new CloudError('Error syncing data: Exception: x', failure);
/**
 * Written out instead of imported, so that a changed wording is noticed.
 */
const SILENT = "Server javob bermadi, keyinroq yana urinib ko'ramiz";

describe('what a failed refresh says', () => {
  // The 500 case carries the service's own words yet expects SILENT, because the unreachable check
  // comes before `said` is read.
  it.each<[string, unknown, boolean, string]>([
    ['no network on the device', cloud({ kind: 'offline' }), false, "Internet aloqasi yo'q"],
    ['no answer while the device is online', cloud({ kind: 'offline' }), true, SILENT],
    ['a failing service', cloud({ kind: 'status', status: 500, said: 'Serverda xatolik' }), true, SILENT],
    ["a proxy's 502", cloud({ kind: 'status', status: 502 }), true, SILENT],
    [
      "the service's own refusal",
      cloud({ kind: 'status', status: 413, said: "Do'kon ma'lumotlari 256 MiB dan oshib ketadi" }),
      true,
      "Do'kon ma'lumotlari 256 MiB dan oshib ketadi",
    ],
    [
      'a refusal without a reason',
      cloud({ kind: 'status', status: 403 }),
      true,
      "Sinxronlab bo'lmadi: server javobi 403",
    ],
    [
      'an answer that does not read',
      cloud({ kind: 'unreadable' }),
      true,
      "Sinxronlab bo'lmadi: server javobini o'qib bo'lmadi",
    ],
    ['a full device', new StorageFullError(), true, "Sinxronlab bo'lmadi: qurilma xotirasi to'lgan"],
    ['anything else', new TypeError('x is undefined'), true, "Sinxronlab bo'lmadi: kutilmagan xatolik"],
  ])('%s', (_, error, online, text) => {
    expect(refreshFailureText(error, online)).toBe(text);
  });
});
