import { describe, it, onTestFailed, onTestFinished } from 'vitest';
import { migrate } from '../store/migrations';
import { PostgresDatabase } from '../store/postgres';
import {
  convergenceSeed,
  expectConverged,
  newDevices,
  randomSource,
  runWorkload,
  Simulation,
  signInDevices,
} from '../testing/device-simulation';
import { type ServiceProcess, startServiceProcess } from '../testing/service-process';
import { createPostgresDatabase, postgresUrl, withoutPostgres } from '../testing/test-databases';
import { addTestShop, HttpTestClient } from '../testing/test-server';

const serverUrl = postgresUrl;
const title = 'two service processes on one PostgreSQL';

// The devices of the single-process convergence test, each request sent to either process at
// random: what one process wrote the other must see, and their row locks must order a shop's pushes.
(serverUrl ? describe : describe.skip)(serverUrl ? title : `${title} [${withoutPostgres}]`, () => {
  it('end with the same, complete data on every device, adding up exactly', async () => {
    onTestFailed(() => console.error(`convergence failed with CONVERGENCE_SEED=${convergenceSeed}`));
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
    const clients = services.map((service) => new HttpTestClient(service.url));
    // Devices 0 and 1 push their whole data set; the others push change lists.
    const devices = newDevices(5, 2);
    const ownerId = await signInDevices(clients[0], devices);
    const sim = new Simulation(clients, ownerId, devices, randomSource(convergenceSeed));
    // Halfway, one process is stopped and started again while the other goes on serving.
    const counts = await runWorkload(sim, 110, async () => {
      await services[1].stop();
      services[1] = await startServiceProcess({ DATABASE_URL: created.url });
      sim.clients[1] = new HttpTestClient(services[1].url);
    });
    await expectConverged(sim, counts);
  }, 90_000);
});
