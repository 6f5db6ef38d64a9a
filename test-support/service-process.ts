import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const repositoryRoot = resolve(import.meta.dirname, '..');
const mainScript = resolve(repositoryRoot, 'server/src/main.ts');

export interface Exit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

/** The service started as `npm run serve` starts it, in a process of its own. */
export interface ServiceProcess {
  /** Where it listens, as it printed it, e.g. http://127.0.0.1:40123. */
  readonly url: string;
  readonly child: ChildProcess;
  readonly exited: Promise<Exit>;
  /** Everything it printed so far, both streams. */
  output(): string;
  /** Sends `signal` and resolves when the process has ended. */
  stop(signal?: NodeJS.Signals): Promise<Exit>;
}

/**
 * Starts the service on a free loopback port with `env` on top of this process's environment, and
 * resolves once it listens. Stop it (or kill it) before the test ends.
 */
export function startServiceProcess(
  env: Record<string, string>,
  startTimeoutMs = 30_000,
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    cwd: repositoryRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const exited = new Promise<Exit>((done) => child.once('exit', (code, signal) => done({ code, signal })));
  const output = () => printed;
  const stop = (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };
  return new Promise((ready, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`the service did not start within ${startTimeoutMs} ms:\n${printed}`));
    }, startTimeoutMs);
    const read = (chunk: Buffer) => {
      printed += chunk.toString();
      const url = printed.match(/^Listening on (\S+)$/m)?.[1];
      if (url) {
        clearTimeout(timer);
        ready({ url, child, exited, output, stop });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      fail(new Error(`the service ended before listening (code ${code}, signal ${signal}):\n${printed}`));
    });
  });
}
