import { buildServer } from './app';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const app = await buildServer({ logger: true });
await app.listen({ port, host: process.env.HOST ?? '0.0.0.0' });
