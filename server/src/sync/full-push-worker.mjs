// The worker threads of full pushes. A worker does not start with the TypeScript loader the service
// runs under (tests and benchmarks start the service without one), so it registers the loader itself.
import { move, transferableSymbol, valueSymbol } from 'piscina';
import { register } from 'tsx/esm/api';

register();
const { movableBuffers, workOutFullPush } = await import('./full-push-changes.ts');

// A large shop's answer is a hundred megabytes of records: copied, it would be read in one piece
// on the service's thread, which serves every other shop; moved, it is not read at all.
export default function workOut(task) {
  const result = workOutFullPush(task);
  return move({ [transferableSymbol]: movableBuffers(result), [valueSymbol]: result });
}
