import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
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
/** A page of the app's origin that runs none of the app, with a page's headers: it may fetch the shop. */
export const BLANK_PAGE_ADDRESS = '/__bench/blank';

export interface ServedApp {
  baseURL: string;
  port: number;
  close(): Promise<void>;
}

export interface ServeSetUp {
  /** Accounts and data the service holds before it starts. */
  prepare?: (db: Database) => Promise<void>;
  /** Hooks and routes of the bench's own, added before the service listens. */
  configure?: (server: FastifyInstance) => void;
  /** Behind a proxy, as deployed: the service believes the address and scheme the proxy forwards. */
  trustProxy?: boolean;
}

/**
 * The built app and the cloud service on loopback, with an in-memory database; the stored shop text
 * is served at `SHOP_DATA_ADDRESS` so the page can fetch it into its own storage. `shopText` may be
 * a function when the text is known only once the service has been talked to. The port is
 * BENCH_PORT when set, else a free one.
 */
export async function serveApp(
  appDir: string,
  shopText: string | (() => string),
  { prepare, configure, trustProxy = false }: ServeSetUp = {},
): Promise<ServedApp> {
  const db = await openDatabase({ sqlitePath: ':memory:' });
  await prepare?.(db);
  const server = await buildServer({ db, appDir, trustProxy });
  configure?.(server);
  const text = typeof shopText === 'string' ? () => shopText : shopText;
  server.get(SHOP_DATA_ADDRESS, (_, reply) => reply.type('application/json').send(text()));
  server.get(BLANK_PAGE_ADDRESS, (_, reply) =>
    reply.type('text/html').send('<!doctype html><title>-</title>'),
  );
  await server.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    port,
    close: async () => {
      await server.close();
      await db.close();
    },
  };
}
