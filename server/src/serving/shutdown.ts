import type { FastifyInstance } from 'fastify';

/**
 * How long a stopping service may take to finish the requests under way and close its database. It
 * is below the 10 s a container engine waits by default before it kills, with room left over.
 */
export const shutdownGraceMs = 8_000;

/**
 * Lets `app.close()` end as soon as the requests under way are answered. Node's server waits for
 * every open connection, and a keep-alive connection whose request was under way when closing began
 * would otherwise stay open until its idle timeout. So while stopping, answers say `Connection:
 * close`, and each finished answer closes the connections left idle. Gives whether the app is stopping.
 */
export function drainOnClose(app: FastifyInstance): () => boolean {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async () => {
    if (stopping) setImmediate(() => app.server.closeIdleConnections());
  });
  return () => stopping;
}

/**
 * On SIGTERM (or SIGINT) the service stops taking connections, answers requests still arriving on
 * open ones with 503, finishes those under way, closes the database (an onClose hook) and exits 0.
 * Whatever is still stuck after `graceMs` is abandoned with exit code 1, so a supervisor sees it.
 */
export function stopOnSignals(app: FastifyInstance, graceMs = shutdownGraceMs): void {
  const stop = (signal: NodeJS.Signals) => {
    console.log(`${signal}: finishing the requests under way, then stopping.`);
    setTimeout(() => {
      console.error(`Still not stopped after ${graceMs / 1000} s; exiting anyway.`);
      process.exit(1);
    }, graceMs).unref();
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
