import { execFileSync } from 'node:child_process';

/** The Chromium on this machine: CHROMIUM_PATH, else the one on PATH. Nothing here ever downloads one. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {}
  }
  throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
}
