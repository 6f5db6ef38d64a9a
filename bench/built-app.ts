import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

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
