import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/src/app';
import type { Database } from '../server/src/store/database';
import { openDatabase } from '../server/src/store/open-database';

/** Builds the app into its own folder, so a build running elsewhere in the tree is left alone. */
export async function buildAppIntoTemp(prefix: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `${prefix}-`));
  await build({
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The address at which a served bench app hands out the stored shop, for `seedPreferences`. */
export const SHOP_DATA_ADDRESS = '/__bench/app-data';

export interface ServedApp {
  baseURL: string;
  close(): Promise<void>;
}

/**
 * The built app and the cloud service on a free loopback port, with an in-memory database; the
 * stored shop text is served at `SHOP_DATA_ADDRESS` so the page can fetch it into its own storage.
 */
export async function serveApp(
  appDir: string,
  shopText: string,
  prepare: (db: Database) => Promise<void> = async () => {},
): Promise<ServedApp> {
  const db = await openDatabase({ sqlitePath: ':memory:' });
  await prepare(db);
  const server = await buildServer({ db, appDir });
  server.get(SHOP_DATA_ADDRESS, (_, reply) => reply.type('application/json').send(shopText));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      await db.close();
    },
  };
}
