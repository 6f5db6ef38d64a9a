import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { demoSettingsFromEnv, demoShopReminder, ensureDemoShop } from './demo-shop';
import { stopOnSignals } from './serving/shutdown';
import { TlsSettingsError, tlsFilesFromEnv } from './serving/tls';
import { databaseSettingsFromEnv, openDatabase } from './store/open-database';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '0.0.0.0';
let tls: ReturnType<typeof tlsFilesFromEnv>;
try {
  tls = tlsFilesFromEnv();
} catch (error) {
  if (!(error instanceof TlsSettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const db = await openDatabase(databaseSettingsFromEnv());
const created = await ensureDemoShop(db, demoSettingsFromEnv(), (line) => console.log(line));
// Each request logs at info; at warn only what went wrong reaches the terminal.
const app = await buildServer({
  db,
  tls,
  logger: { level: process.env.LOG_LEVEL || 'warn' },
  trustProxy: process.env.TRUST_PROXY === '1',
});
app.addHook('onClose', () => db.close());
stopOnSignals(app);
await app.listen({ port, host });
// PORT=0 takes any free port, so the one printed is the one the system gave.
const listening = (app.server.address() as AddressInfo).port;
console.log(
  `Listening on ${tls ? 'https' : 'http'}://${host === '0.0.0.0' ? 'localhost' : host}:${listening}`,
);
for (const line of await demoShopReminder(db, created)) console.log(line);
