import { buildServer } from './app';
import { demoSettingsFromEnv, ensureDemoShop } from './demo-shop';
import { databaseSettingsFromEnv, openDatabase } from './store/open-database';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const db = await openDatabase(databaseSettingsFromEnv());
await ensureDemoShop(db, demoSettingsFromEnv(), (line) => console.log(line));
const app = await buildServer({ db, logger: true, trustProxy: process.env.TRUST_PROXY === '1' });
app.addHook('onClose', () => db.close());
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
await app.listen({ port, host: process.env.HOST ?? '0.0.0.0' });
