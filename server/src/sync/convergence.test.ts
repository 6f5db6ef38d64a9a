import { it, onTestFailed } from 'vitest';
import { migrate } from '../store/migrations';
import { SqliteDatabase } from '../store/sqlite';
import {
  convergenceSeed,
  expectConverged,
  newDevices,
  randomSource,
  runWorkload,
  Simulation,
  signInDevices,
} from '../testing/device-simulation';
import { addTestShop, startTestServer } from '../testing/test-server';

it('four devices working offline and syncing over a lossy network end with the same, complete data', async () => {
  onTestFailed(() => console.error(`convergence failed with CONVERGENCE_SEED=${convergenceSeed}`));
  const db = SqliteDatabase.open(':memory:');
  await migrate(db);
  await addTestShop(db);
  const client = await startTestServer(db);
  const devices = newDevices(4);
  const ownerId = await signInDevices(client, devices);
  const sim = new Simulation([client], ownerId, devices, randomSource(convergenceSeed));
  await runWorkload(sim, 150);
  await expectConverged(sim);
  await db.close();
}, 60_000);
