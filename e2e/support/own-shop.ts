import { randomInt, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { type APIRequestContext, expect } from '@playwright/test';
import { changeSetToJson, diffData } from '../../app/src/data/changes';
import { AppData, encodeAppData, parseJsonKeepingKeyOrder } from '../../app/src/data/models';
import { systemClock } from '../../app/src/platform/clock';
import { AccountsRepository } from '../../server/src/accounts/accounts-repository';
import { openDatabase } from '../../server/src/store/open-database';

const PASSWORD = 'own-shop-pass';

/**
 * A shop of its own on the service the end-to-end tests share, for a test whose figures other
 * tests' sales in the demo shop would change; and a second device of it, talking to the service
 * as another phone of the shop would.
 */
export class OwnShop {
  private pushSeq = 0;

  private constructor(
    private readonly request: APIRequestContext,
    readonly phone: string,
    readonly password: string,
    private readonly ownerId: string,
    private readonly token: string,
  ) {}

  /** Adds an owner to the service's database, as its accounts command does, and signs a device in. */
  static async open(request: APIRequestContext): Promise<OwnShop> {
    const dataDir = process.env.E2E_DATA_DIR;
    if (!dataDir) throw new Error('E2E_DATA_DIR is set by the Playwright config');
    const phone = `+99899${randomInt(1_000_000, 10_000_000)}`;
    const db = await openDatabase({ sqlitePath: join(dataDir, 'shop.sqlite') });
    try {
      await new AccountsRepository(db).addOwner({ phone, name: 'Hisobot sinovi', password: PASSWORD });
    } finally {
      await db.close();
    }
    const token = `web_${randomUUID().replaceAll('-', '')}`;
    const response = await request.post('/api/auth.php', {
      form: {
        action: 'login',
        phone,
        password: PASSWORD,
        device_token: token,
        device_name: 'Ikkinchi telefon',
      },
    });
    const answer = await response.json();
    expect(answer).toMatchObject({ success: true });
    return new OwnShop(request, phone, PASSWORD, String(answer.user_id), token);
  }

  private address(action: string): string {
    return `/api/sync.php?action=${action}&user_id=${encodeURIComponent(this.ownerId)}`;
  }

  private headers(): Record<string, string> {
    return { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/json' };
  }

  /** Hands the service a whole data set, as a device's first push. */
  async push(data: AppData): Promise<void> {
    const response = await this.request.post(this.address('push'), {
      headers: { ...this.headers(), 'X-Push-Seq': String(++this.pushSeq) },
      data: encodeAppData(data),
    });
    expect(response.status()).toBe(200);
  }

  /** What the service holds, read as the app reads a pull. */
  async pull(): Promise<AppData> {
    const response = await this.request.get(this.address('pull'), { headers: this.headers() });
    expect(response.status()).toBe(200);
    return AppData.fromSmartJson(parseJsonKeepingKeyOrder(await response.text()), systemClock);
  }

  /** Makes a change on this device to what the service holds now, and sends it as a change list. */
  async change(operation: (data: AppData) => AppData): Promise<void> {
    const before = await this.pull();
    const after = operation(before);
    const response = await this.request.post(this.address('push_changes'), {
      headers: { ...this.headers(), 'X-Push-Seq': String(++this.pushSeq) },
      data: JSON.stringify({ since: before.lastSync, changes: changeSetToJson(diffData(before, after)) }),
    });
    expect(response.status()).toBe(200);
    expect(await response.json()).toMatchObject({ status: 'applied' });
  }
}
