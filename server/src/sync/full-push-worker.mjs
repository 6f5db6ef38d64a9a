// The worker threads of full pushes. A worker does not start with the TypeScript loader the service
// runs under (tests and benchmarks start the service without one), so it registers the loader itself.
import { register } from 'tsx/esm/api';

register();
const { workOutFullPush } = await import('./full-push-changes');

export default workOutFullPush;
