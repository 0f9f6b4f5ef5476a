// The bare route the service's figures are compared with, in a process of its own.
import Fastify from 'fastify';

const app = Fastify();
app.get('/bare', async () => ({ error: false, message: '', data: null }));
await app.listen({ port: Number(process.env.PORT) || 0, host: process.env.HOST || '127.0.0.1' });
console.log('listening');
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
