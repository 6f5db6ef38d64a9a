import { buildServer } from './app';
import { demoSettingsFromEnv, demoShopReminder, ensureDemoShop } from './demo-shop';
import { databaseSettingsFromEnv, openDatabase } from './store/open-database';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '0.0.0.0';
const db = await openDatabase(databaseSettingsFromEnv());
const created = await ensureDemoShop(db, demoSettingsFromEnv(), (line) => console.log(line));
// Each request logs at info; at warn only what went wrong reaches the terminal.
const app = await buildServer({
  db,
  logger: { level: process.env.LOG_LEVEL || 'warn' },
  trustProxy: process.env.TRUST_PROXY === '1',
});
app.addHook('onClose', () => db.close());
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
await app.listen({ port, host });
console.log(`Listening on http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`);
for (const line of await demoShopReminder(db, created)) console.log(line);
