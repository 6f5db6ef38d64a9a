/*
 * Drives `runCli` with one command string at a time on each database under test, then checks the
 * printed lines, the secrets asked for and what the repositories hold afterwards. The second group
 * feeds `secretReader` in-memory streams in place of a pipe or a terminal. The tests expect the
 * first owner and the first employee to get id 1, and one expects no owners at all, so each must
 * start on an empty database.
 */
import { PassThrough, Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { deviceFields, startTestServer, tokenOf } from '../../test-support/cloud-service';
import { describeEachDatabase } from '../../test-support/databases';
import { AccountError, AccountsRepository } from './accounts/accounts-repository';
import { runCli, UsageError } from './cli-commands';
import { SecretInputError, secretReader } from './cli-secrets';
import { SessionsRepository } from './sessions/sessions-repository';

const phone = '+998901234567';

// Arguments are split at single spaces, so no flag value can hold one; secrets are passed
// separately and can, as "yangi parol" does.
describeEachDatabase('accounts command line', (db) => {
  /** Runs a command; each secret it asks for is the next of `secrets`. */
  const run = async (args: string, ...secrets: string[]) => {
    const lines: string[] = [];
    const asked: string[] = [];
    await runCli(
      args.split(' '),
      db(),
      (line) => lines.push(line),
      async (label) => {
        asked.push(label);
        const secret = secrets.shift();
        // A prompt the test did not plan for fails here with its label. Only undefined counts as
        // missing, so a test can still answer with an empty secret.
        if (secret === undefined) throw new Error(`nothing to answer "${label}"`);
        return secret;
      },
    );
    return { lines, asked };
  };
  // Gives owner 1 with password parol123 and employee 1, ali, with PIN 1234; the clash cases below
  // depend on these values.
  const addShop = async () => {
    await run(`owner add --phone ${phone} --name Aziz`, 'parol123');
    await run(`employee add --owner-phone ${phone} --login ali --name Ali`, '1234');
  };
  // Anything other than the owner's phone is taken as an employee login. A wrong secret gives
  // undefined rather than an error.
  const signIn = (who: string, secret: string) => {
    const accounts = new AccountsRepository(db());
    return who === phone
      ? accounts.checkPhoneSignIn(phone, secret)
      : accounts.checkEmployeeLogin(who, secret);
  };

  it('adds and lists owners and employees, asking for their secrets', async () => {
    // The phone goes in with underscores and without a plus, and must come out in the one form
    // that later lookups use.
    expect(await run('owner add --phone 998_90_123_45_67 --name Aziz', 'parol123')).toEqual({
      lines: ['Owner 1 added: Aziz, +998901234567'],
      asked: ['Password'],
    });
    expect(
      await run('employee add --owner-phone 998901234567 --login ali --name Ali --warehouse w1', '1234'),
    ).toEqual({
      lines: ['Employee 1 added: Ali, login ali'],
      asked: ['PIN'],
    });
    await run(`employee add --owner-phone ${phone} --login vali --name Vali`, '5678');
    // Columns stand at least two spaces apart, so this split keeps cells with single spaces whole.
    // The slice drops the creation time, which differs on each run.
    expect((await run('owner list')).lines.map((l) => l.split(/\s{2,}/).slice(0, 3))).toEqual([
      ['ID', 'PHONE', 'NAME'],
      ['1', phone, 'Aziz'],
    ]);
    expect(
      (await run(`employee list --owner-phone ${phone}`)).lines.map((l) => l.split(/\s{2,}/).slice(0, 4)),
    ).toEqual([
      ['ID', 'LOGIN', 'NAME', 'WAREHOUSE'],
      ['1', 'ali', 'Ali', 'w1'],
      ['2', 'vali', 'Vali', '-'],
    ]);
    expect(await signIn('vali', '5678')).toMatchObject({ employee: { name: 'Vali' } });
  });

  it('refuses secrets given as arguments, saying how to give them', async () => {
    // No secrets are supplied, so a command that got as far as asking would fail with "nothing to
    // answer" and not match this message.
    for (const args of [
      `owner add --phone ${phone} --name Aziz --password parol123`,
      `employee add --owner-phone ${phone} --login ali --name Ali --pin 1234`,
      `employee reset-pin --owner-phone ${phone} --login ali --pin 1234`,
    ]) {
      await expect(run(args)).rejects.toThrow(/no longer taken.*when asked, or pipe it in/);
    }
    expect(await new AccountsRepository(db()).listOwners()).toEqual([]);
  });

  // About twenty scrypt hashes and checks: on a busy machine that takes longer than the default limit.
  it('resets the owner password and an employee PIN under the rules of new ones', async () => {
    await addShop();
    await run(`employee add --owner-phone ${phone} --login vali --name Vali`, '5678');
    // A device of each person: a new secret signs out only its own holder's devices.
    const sessions = new SessionsRepository(db());
    const device = {
      deviceName: 'Redmi',
      deviceModel: '',
      osInfo: '',
      clientType: '',
      appVersion: '',
      platform: '',
    };
    // A null employee id stands for the owner's own sign-in. The index keeps the three tokens
    // distinct.
    const [owner, ali, vali] = await Promise.all(
      [null, 1, 2].map((employeeId, i) => sessions.signIn(1, employeeId, `token ${i}`, device)),
    );
    // Reads the sessions again on each call, in the order owner, ali, vali, so the arrays below
    // can be compared by position.
    const statuses = async () =>
      Promise.all([owner, ali, vali].map(async ({ id }) => (await sessions.findInShop(1, id))?.status));
    expect((await run(`owner reset-password --phone ${phone}`, 'yangi parol')).lines).toEqual([
      `Password of Aziz (${phone}) changed.`,
    ]);
    expect(await statuses()).toEqual(['revoked', 'active', 'active']);
    expect(await signIn(phone, 'yangi parol')).toMatchObject({ role: 'owner' });
    expect(await signIn(phone, 'parol123')).toBeUndefined();
    expect((await run(`employee reset-pin --owner-phone ${phone} --login ALI`, '2468')).lines).toEqual([
      'PIN of Ali (login ali) changed.',
    ]);
    // The owner's device stays revoked from the first reset; only Ali's changes with the PIN, and
    // Vali's is untouched.
    expect(await statuses()).toEqual(['revoked', 'revoked', 'active']);
    expect(await signIn('ali', '2468')).toMatchObject({ employee: { name: 'Ali' } });
    expect(await signIn('ali', '1234')).toBeUndefined();
    // Its own PIN again is fine; anything that would make a phone-and-PIN sign-in ambiguous is not.
    await run(`employee reset-pin --owner-phone ${phone} --login ali`, '2468');
    // A second shop without an employee ali, for the last refusal below: a login is looked up only
    // within the shop of the given owner.
    await run(`owner add --phone +998935555555 --name Bahrom`, 'bahrom');
    const refusals: [string, string, RegExp][] = [
      [`owner reset-password --phone ${phone}`, '5678', /differ from every employee's PIN/],
      [`owner reset-password --phone ${phone}`, '', /needs a password/],
      [`owner reset-password --phone +998900000000`, 'x', /No owner/],
      [`employee reset-pin --owner-phone ${phone} --login ali`, '5678', /Another employee/],
      [`employee reset-pin --owner-phone ${phone} --login ali`, 'yangi parol', /4 to 12 digits/],
      [`employee reset-pin --owner-phone ${phone} --login ali`, '12a4', /4 to 12 digits/],
      [
        `employee reset-pin --owner-phone +998935555555 --login ali`,
        '1357',
        /no employee with the login ali/,
      ],
    ];
    for (const [args, secret, message] of refusals) await expect(run(args, secret)).rejects.toThrow(message);
    // Turns the clash round: the owner's password is now 1357, so the same digits must be refused
    // as a PIN.
    await run(`owner reset-password --phone ${phone}`, '1357');
    await expect(run(`employee reset-pin --owner-phone ${phone} --login ali`, '1357')).rejects.toThrow(
      "differ from the owner's password",
    );
    // Ali's PIN from before the refusals still works, so none of the refused resets was stored.
    expect(await signIn('ali', '2468')).toMatchObject({ employee: { name: 'Ali' } });
  }, 20_000);

  it('refuses what would make sign-in ambiguous or cannot be stored', async () => {
    await addShop();
    // Logins clash regardless of case: ALI is refused because ali exists.
    const refusals: [string, string, RegExp][] = [
      ['owner add --phone 998901234567 --name B', 'x', /exists already/],
      [`employee add --owner-phone ${phone} --login ALI --name A`, '9999', /taken/],
      [`employee add --owner-phone ${phone} --login b --name B`, '1234', /that PIN/],
      [`employee add --owner-phone ${phone} --login c --name C`, '12a4', /4 to 12 digits/],
      ['employee add --owner-phone +998900000000 --login d --name D', '4444', /No owner/],
    ];
    for (const [args, secret, message] of refusals) await expect(run(args, secret)).rejects.toThrow(message);
    // The owner's phone with this PIN would open the shop as its owner.
    await run('owner add --phone +998935555555 --name Bahrom', '5555');
    await expect(run('employee add --owner-phone +998935555555 --login e --name E', '5555')).rejects.toThrow(
      "differ from the owner's password",
    );
    // The missing name must be noticed before the password prompt; otherwise the error would be
    // the plain one from `run`, not a UsageError.
    await expect(run('owner add --phone +998911111111')).rejects.toThrow(UsageError);
    await expect(run('shop delete')).rejects.toThrow('Unknown command: shop delete');
  });

  it('lists the devices signed in to a shop and revokes one by the start of its token id', async () => {
    await run(`owner add --phone ${phone} --name Aziz`, 'parol123');
    // The server shares this database, so devices that sign in over HTTP appear in the command's
    // list.
    const client = await startTestServer(db());
    for (const n of [1, 2]) {
      await client.auth({
        action: 'login',
        phone,
        password: 'parol123',
        ...deviceFields(tokenOf(n), `Telefon ${n}`),
      });
    }
    // Three lines: the header and one for each device.
    const listed = (await run(`device list --owner-phone ${phone}`)).lines;
    expect(listed).toHaveLength(3);
    const [id] = listed[2].split(/\s+/);
    expect(listed[2]).toContain('Telefon 2');
    // The list may show the token's id but never the token itself, which is what a device signs in
    // with.
    expect(listed.join('\n')).not.toContain(tokenOf(2));
    await expect(run(`device revoke --owner-phone ${phone} --token-prefix zz`)).rejects.toThrow(UsageError);
    expect(
      (await run(`device revoke --owner-phone ${phone} --token-prefix ${id.slice(0, 8)}`)).lines,
    ).toEqual([`Device ${id} (Telefon 2) revoked.`]);
    // The revocation must reach the device through the server too, on its next touch.
    const touch = await client.auth({ action: 'session_touch', device_token: tokenOf(2), owner_id: '1' });
    expect(touch.json()).toEqual({ active: false, revoked: true });
    // A well-formed prefix that matches nothing is an AccountError, while the malformed "zz" above
    // is a UsageError.
    await expect(run(`device revoke --owner-phone ${phone} --token-prefix ffffffff`)).rejects.toThrow(
      AccountError,
    );
  });
});

describe('reading secrets', () => {
  it('takes the first line of a pipe as it stands, and says when there is none', async () => {
    // Only the line ending, here a carriage return and a newline, is cut off; the blanks around
    // the secret stay.
    expect(await secretReader(Readable.from([' parol 1 \r\n', 'ignored\n']))('Password')).toBe(' parol 1 ');
    await expect(secretReader(Readable.from([]))('PIN')).rejects.toThrow(SecretInputError);
  });

  it('asks a terminal twice without echo, and refuses two different entries', async () => {
    const typed = async (...lines: string[]) => {
      // The `isTTY` flag is what makes `secretReader` ask twice instead of reading one line as
      // from a pipe.
      const input = Object.assign(new PassThrough(), { isTTY: true });
      const output = new PassThrough();
      let shown = '';
      output.on('data', (chunk) => {
        shown += chunk;
      });
      const answer = secretReader(input, output)('PIN');
      for (const line of lines) {
        // Lets the reader print its question and start listening before the line arrives; it opens
        // a new line reader for each of the two entries.
        await new Promise((resolve) => setImmediate(resolve));
        input.write(`${line}\r`);
      }
      // A rejection becomes the answer, so the caller can inspect it. `shown` is read after the
      // await and so holds the whole output.
      return { answer: await answer.catch((error: Error) => error), shown };
    };
    const same = await typed('2468', '2468');
    // Comparing the full output proves that the typed digits were not echoed.
    expect(same).toEqual({ answer: '2468', shown: 'PIN: \nPIN again: \n' });
    expect((await typed('2468', '2469')).answer).toBeInstanceOf(SecretInputError);
  });
});
