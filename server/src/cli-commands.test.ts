import { expect, it } from 'vitest';
import { deviceFields, startTestServer, tokenOf } from '../../test-support/cloud-service';
import { describeEachDatabase } from '../../test-support/databases';
import { AccountError } from './accounts/accounts-repository';
import { runCli, UsageError } from './cli-commands';

describeEachDatabase('accounts command line', (db) => {
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    await runCli(args, db(), (line) => lines.push(line));
    return lines;
  };

  it('adds and lists owners and employees', async () => {
    expect(
      await run('owner', 'add', '--phone', '+998 90 123 45 67', '--password', 'parol123', '--name', 'Aziz'),
    ).toEqual(['Owner 1 added: Aziz, +998901234567']);
    expect(
      await run(
        'employee',
        'add',
        '--owner-phone',
        '998901234567',
        '--login',
        'ali',
        '--pin',
        '1234',
        '--name',
        'Ali',
        '--warehouse',
        'w1',
      ),
    ).toEqual(['Employee 1 added: Ali, login ali']);
    await run(
      'employee',
      'add',
      '--owner-phone',
      '+998901234567',
      '--login',
      'vali',
      '--pin',
      '5678',
      '--name',
      'Vali',
    );
    expect((await run('owner', 'list')).map((l) => l.split(/\s{2,}/).slice(0, 3))).toEqual([
      ['ID', 'PHONE', 'NAME'],
      ['1', '+998901234567', 'Aziz'],
    ]);
    expect(
      (await run('employee', 'list', '--owner-phone', '+998901234567')).map((l) =>
        l.split(/\s{2,}/).slice(0, 4),
      ),
    ).toEqual([
      ['ID', 'LOGIN', 'NAME', 'WAREHOUSE'],
      ['1', 'ali', 'Ali', 'w1'],
      ['2', 'vali', 'Vali', '-'],
    ]);
  });

  it('refuses what would make sign-in ambiguous or cannot be stored', async () => {
    await run('owner', 'add', '--phone', '+998901234567', '--password', 'parol123', '--name', 'Aziz');
    await run(
      'employee',
      'add',
      '--owner-phone',
      '+998901234567',
      '--login',
      'ali',
      '--pin',
      '1234',
      '--name',
      'Ali',
    );
    const refusals: [string[], RegExp][] = [
      [['owner', 'add', '--phone', '998901234567', '--password', 'x', '--name', 'B'], /exists already/],
      [
        [
          'employee',
          'add',
          '--owner-phone',
          '+998901234567',
          '--login',
          'ALI',
          '--pin',
          '9999',
          '--name',
          'A',
        ],
        /taken/,
      ],
      [
        ['employee', 'add', '--owner-phone', '+998901234567', '--login', 'b', '--pin', '1234', '--name', 'B'],
        /that PIN/,
      ],
      [
        ['employee', 'add', '--owner-phone', '+998901234567', '--login', 'c', '--pin', '12a4', '--name', 'C'],
        /4 to 12 digits/,
      ],
      [
        ['employee', 'add', '--owner-phone', '+998900000000', '--login', 'd', '--pin', '4444', '--name', 'D'],
        /No owner/,
      ],
    ];
    for (const [args, message] of refusals) await expect(run(...args)).rejects.toThrow(message);
    // The owner's phone with this PIN would open the shop as its owner.
    await run('owner', 'add', '--phone', '+998935555555', '--password', '5555', '--name', 'Bahrom');
    await expect(
      run(
        'employee',
        'add',
        '--owner-phone',
        '+998935555555',
        '--login',
        'e',
        '--pin',
        '5555',
        '--name',
        'E',
      ),
    ).rejects.toThrow("differ from the owner's password");
    await expect(run('owner', 'add', '--phone', '+998911111111', '--name', 'C')).rejects.toThrow(UsageError);
    await expect(run('shop', 'delete')).rejects.toThrow('Unknown command: shop delete');
  });

  it('lists the devices signed in to a shop and revokes one by the start of its token id', async () => {
    await run('owner', 'add', '--phone', '+998901234567', '--password', 'parol123', '--name', 'Aziz');
    const client = await startTestServer(db());
    for (const n of [1, 2]) {
      await client.auth({
        action: 'login',
        phone: '+998901234567',
        password: 'parol123',
        ...deviceFields(tokenOf(n), `Telefon ${n}`),
      });
    }
    const listed = await run('device', 'list', '--owner-phone', '+998901234567');
    expect(listed).toHaveLength(3);
    const [id] = listed[2].split(/\s+/);
    expect(listed[2]).toContain('Telefon 2');
    expect(listed.join('\n')).not.toContain(tokenOf(2));
    await expect(
      run('device', 'revoke', '--owner-phone', '+998901234567', '--token-prefix', 'zz'),
    ).rejects.toThrow(UsageError);
    expect(
      await run('device', 'revoke', '--owner-phone', '+998901234567', '--token-prefix', id.slice(0, 8)),
    ).toEqual([`Device ${id} (Telefon 2) revoked.`]);
    const touch = await client.auth({ action: 'session_touch', device_token: tokenOf(2), owner_id: '1' });
    expect(touch.json()).toEqual({ active: false, revoked: true });
    await expect(
      run('device', 'revoke', '--owner-phone', '+998901234567', '--token-prefix', 'ffffffff'),
    ).rejects.toThrow(AccountError);
  });
});
