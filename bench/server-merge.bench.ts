// The service's side of a push and a pull of the large shop, against the engine's own JSON.parse.
import { gzipSync } from 'node:zlib';
import { AppData, decodeAppData, encodeAppData } from 'shop-core/models';
import { AccountsRepository } from '../server/src/accounts/accounts-repository';
import { hashToken } from '../server/src/accounts/secrets';
import { SessionsRepository } from '../server/src/sessions/sessions-repository';
import { migrate } from '../server/src/store/migrations';
import { SqliteDatabase } from '../server/src/store/sqlite';
import { mergePush } from '../server/src/sync/merge';
import { SyncService } from '../server/src/sync/sync-service';
import { LARGE_SHOP, largeShop, withOneMoreSale } from './large-shop';
import { mib, ms, ratio, timeMs } from './measure';

console.log(
  `shop: ${LARGE_SHOP.products} products, ${LARGE_SHOP.customers} customers, ${LARGE_SHOP.sales} sales of ` +
    `${LARGE_SHOP.linesPerSale} lines, ${LARGE_SHOP.payments} payments, ${LARGE_SHOP.expenses} expenses, ${LARGE_SHOP.credits} credits`,
);
const baseText = encodeAppData(largeShop());
const pushedText = encodeAppData(withOneMoreSale(decodeAppData(baseText), 0));
console.log(`pushed document: ${mib(Buffer.byteLength(pushedText))}`);

const parseMs = await timeMs(
  () => pushedText,
  (text) => JSON.parse(text),
);
console.log(`JSON.parse of the pushed document:       ${ms(parseMs)}`);

// (a) The merge alone: the service's copy, the device's base and its push already in memory.
const mergeMs = await timeMs(
  () => ({
    current: decodeAppData(baseText),
    base: decodeAppData(baseText),
    pushed: decodeAppData(pushedText),
  }),
  ({ current, base, pushed }) => mergePush(current, base, pushed),
);
console.log(`(a) merge, base -> one new sale:         ${ms(mergeMs)}  ratio ${ratio(mergeMs, parseMs)}`);

// (b) What a push costs in memory work: read the body, merge, write the new version's text.
const pushWorkMs = await timeMs(
  () => decodeAppData(baseText),
  (current) => {
    const merged = mergePush(current, current, decodeAppData(pushedText));
    return encodeAppData(AppData.copyWith(merged, { lastSync: 'v2.bench' }));
  },
);
console.log(
  `(b) decode push + merge + encode:        ${ms(pushWorkMs)}  ratio ${ratio(pushWorkMs, parseMs)}`,
);

// (c) The whole push through the sync service on SQLite (in memory), including both writes.
const db = SqliteDatabase.open(':memory:');
await migrate(db);
const owner = await new AccountsRepository(db).addOwner({
  phone: '+998900000001',
  name: 'Bench',
  password: 'bench',
});
const sessions = new SessionsRepository(db);
const session = await sessions.signIn(owner.id, null, hashToken('mob_bench'), {
  deviceName: 'bench',
  deviceModel: '',
  osInfo: '',
  clientType: '',
  appVersion: '',
  platform: '',
});
const sync = new SyncService(db);
const device = { sessionId: session.id, ownerId: owner.id, role: session.role };
await sync.seed(owner.id, decodeAppData(baseText));
let served = await sync.pull(device);
let seq = 0;
const serviceMs = await timeMs(
  async () => {
    // Each run: the device holds the version just served and adds one sale to it.
    served = await sync.pull(device);
    const held = decodeAppData(served);
    const text = encodeAppData(
      withOneMoreSale(AppData.copyWith(held, { lastSync: JSON.parse(served).last_sync }), ++seq),
    );
    return Buffer.from(text);
  },
  (body) => sync.push(device, String(seq), async () => ({ bytes: body, gzipped: false })),
);
console.log(`(c) push through the service (SQLite):   ${ms(serviceMs)}  ratio ${ratio(serviceMs, parseMs)}`);

// (d) The pull answer on the wire, as sent and gzipped.
served = await sync.pull(device);
const plainBytes = Buffer.byteLength(served);
const gzipMs = await timeMs(
  () => served,
  (text) => gzipSync(text),
);
const gzipBytes = gzipSync(served).length;
console.log(
  `(d) pull answer: ${mib(plainBytes)}, gzipped ${mib(gzipBytes)} (ratio ${ratio(gzipBytes, plainBytes)}), gzip ${ms(gzipMs)}`,
);
await sync.close();
await db.close();
