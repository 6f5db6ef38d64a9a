/*
 * Pins down both halves of signIn with a fake HTTP client: the exact form body sent for each kind
 * of credentials, and the result read from different answers. A result with ok true means the body
 * could be read, not that somebody is signed in; answer.success tells that. Failures come back as
 * values, 'connection' when the request throws and 'unreadable' when the body has the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, TimeoutError } from '../platform/http';
import { apiRoot } from './cloud-config';
import { APP_VERSION, DeviceSessionInfo } from './device-session';
import {
  type AccountChoice,
  type SignInAnswer,
  type SignInCredentials,
  type SignInResult,
  signIn,
} from './sign-in';

const device = new DeviceSessionInfo(
  'mob_0123456789abcdef0123456789abcdef',
  'Samsung SM-A515F (PWA)',
  'SM-A515F',
  'Android 13',
  'android',
  APP_VERSION,
);
/**
 * The device fields follow the credentials in the body. Form encoding turns a space into a plus
 * sign and the brackets into %28 and %29; the version comes from the constant, so raising it does
 * not break the expected text.
 */
const deviceBody =
  'device_token=mob_0123456789abcdef0123456789abcdef&device_name=Samsung+SM-A515F+%28PWA%29' +
  `&device_model=SM-A515F&os_info=Android+13&client_type=android&app_version=${APP_VERSION}&platform=android`;

describe('sign-in request', () => {
  // Each expected text ends in an ampersand so that deviceBody can be joined to it. The password '
  // pa ss ' arrives as +pa+ss+ with its blanks, while the PIN ' 0042' loses its blank but keeps
  // its leading zeros.
  it.each<[string, SignInCredentials, number, string]>([
    [
      'owner: phone trimmed, password as typed',
      { form: 'owner', phone: ' +998901234567 ', password: ' pa ss ' },
      10_000,
      'action=login&phone=%2B998901234567&password=+pa+ss+&',
    ],
    [
      'employee by login name: both trimmed',
      { form: 'employee-login', login: ' ali_xodim ', pin: ' 1234 ' },
      10_000,
      'action=login&login=ali_xodim&pin=1234&',
    ],
    [
      "employee by the owner's phone: the PIN sent trimmed as the password",
      { form: 'employee-phone', ownerPhone: '+998901234567 ', pin: ' 0042' },
      12_000,
      'action=login&phone=%2B998901234567&password=0042&',
    ],
  ])('%s', async (_, credentials, timeoutMs, fieldsBody) => {
    const http = new FakeHttp().respondWith(() => ({ status: 200, body: '{"success":true,"user_id":1}' }));
    await signIn(http, { credentials, device, timeoutMs });
    // Comparing the whole list also proves that one sign-in sends exactly one request. The fields
    // array is checked loosely because the body already fixes its content.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${apiRoot()}/auth.php`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: fieldsBody + deviceBody,
        fields: expect.any(Array),
        timeoutMs,
      },
    ]);
  });
});

describe('sign-in answer', () => {
  const owner: SignInCredentials = { form: 'owner', phone: '+998901234567', password: 'secret' };
  const answered = (body: string, status = 200, account?: AccountChoice) =>
    signIn(
      new FakeHttp().respondWith(() => ({ status, body })),
      { credentials: owner, device, timeoutMs: 10_000, account },
    );
  const read = (fields: Partial<SignInAnswer>): SignInResult => ({
    ok: true,
    answer: {
      success: false,
      role: null,
      userId: null,
      employeeId: null,
      ownerId: null,
      warehouseId: null,
      name: '',
      message: null,
      ...fields,
    },
  });

  // Success needs JSON true and the ids the account calls for. By role, an employee needs
  // employee_id and owner_id, so 7 alone gives success false with the id still reported. With
  // 'owner' the role does not count: ids 7 and 15 fail without user_id, and user_id 15 passes. A
  // wrongly typed name or message makes the body unreadable, whereas status 401 plays no part.
  it.each<[string, string, number, AccountChoice | undefined, SignInResult]>([
    [
      'an owner sign-in, the numeric id as its digits',
      '{"success":true,"user_id":15,"name":"Aziz"}',
      200,
      undefined,
      read({ success: true, userId: '15', name: 'Aziz' }),
    ],
    [
      'a refusal with status 401, read normally',
      '{"success":false,"message":"Parol noto\'g\'ri"}',
      401,
      undefined,
      read({ message: "Parol noto'g'ri" }),
    ],
    [
      'an employee sign-in with its warehouse',
      '{"success":true,"role":"employee","employee_id":7,"owner_id":"15","warehouse_id":3,"name":null}',
      200,
      undefined,
      read({ success: true, role: 'employee', employeeId: '7', ownerId: '15', warehouseId: '3' }),
    ],
    ['success given as a text', '{"success":"true","user_id":15}', 200, undefined, read({ userId: '15' })],
    [
      'success true without user_id',
      '{"success":true,"role":"owner"}',
      200,
      undefined,
      read({ role: 'owner' }),
    ],
    ['success true with an empty user_id', '{"success":true,"user_id":""}', 200, undefined, read({})],
    [
      'an employee answer without the owner id',
      '{"success":true,"role":"employee","employee_id":7}',
      200,
      undefined,
      read({ role: 'employee', employeeId: '7' }),
    ],
    [
      'an employee answer read for the owner form, which needs user_id',
      '{"success":true,"role":"employee","employee_id":7,"owner_id":15}',
      200,
      'owner',
      read({ role: 'employee', employeeId: '7', ownerId: '15' }),
    ],
    [
      'an employee answer with user_id read for the owner form',
      '{"success":true,"role":"employee","user_id":15}',
      200,
      'owner',
      read({ success: true, role: 'employee', userId: '15' }),
    ],
    ['a body that is not JSON', '<html>502</html>', 502, undefined, { ok: false, failure: 'unreadable' }],
    ['a JSON array', '[]', 200, undefined, { ok: false, failure: 'unreadable' }],
    ['JSON null', 'null', 200, undefined, { ok: false, failure: 'unreadable' }],
    [
      'a name that is not a text',
      '{"success":true,"user_id":1,"name":5}',
      200,
      undefined,
      { ok: false, failure: 'unreadable' },
    ],
    [
      'a message that is not a text',
      '{"success":false,"message":{}}',
      200,
      undefined,
      { ok: false, failure: 'unreadable' },
    ],
  ])('%s', async (_, body, status, account, expected) => {
    expect(await answered(body, status, account)).toEqual(expected);
  });

  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['the time limit', new TimeoutError(12_000)],
  ])('reads %s as a connection failure', async (_, failure) => {
    // Throwing from the responder makes the request itself fail; a lost connection and a passed
    // time limit end in the same result.
    const http = new FakeHttp().respondWith(() => {
      throw failure;
    });
    expect(await signIn(http, { credentials: owner, device, timeoutMs: 12_000 })).toEqual({
      ok: false,
      failure: 'connection',
    });
  });
});
