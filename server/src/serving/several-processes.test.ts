import { describe, it, onTestFinished } from 'vitest';
import { addTestShop, HttpTestClient } from '../../../test-support/cloud-service';
import { createPostgresDatabase, postgresUrl, withoutPostgres } from '../../../test-support/databases';
import { expectConvergence } from '../../../test-support/device-simulation';
import { type ServiceProcess, startServiceProcess } from '../../../test-support/service-process';
import { migrate } from '../store/migrations';
import { PostgresDatabase } from '../store/postgres';

const serverUrl = postgresUrl;
const title = 'two service processes on one PostgreSQL';

// The devices of the single-process convergence test, each running the app's own client, each
// request sent to either process at random: what one process wrote the other must see, and their
// row locks must order a shop's pushes.
(serverUrl ? describe : describe.skip)(serverUrl ? title : `${title} [${withoutPostgres}]`, () => {
  it('end with the same, complete data on every device, adding up exactly', async () => {
    const created = await createPostgresDatabase(serverUrl as string);
    onTestFinished(created.drop);
    const db = PostgresDatabase.open(created.url);
    await migrate(db);
    await addTestShop(db);
    await db.close();

    const services: ServiceProcess[] = await Promise.all(
      [1, 2].map(() => startServiceProcess({ DATABASE_URL: created.url })),
    );
    onTestFinished(async () => {
      await Promise.all(services.map((service) => service.stop()));
    });
    // Halfway, one process is stopped and started again while the other goes on serving.
    await expectConvergence(
      services.map((service) => new HttpTestClient(service.url)),
      async (clients) => {
        await services[1].stop();
        services[1] = await startServiceProcess({ DATABASE_URL: created.url });
        clients[1] = new HttpTestClient(services[1].url);
      },
    );
  }, 90_000);
});
