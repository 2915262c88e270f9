// Starts the development service on the ports that .env.development names,
// then the app's Vite dev server against it, and prints where to open it.
import { readFileSync } from 'node:fs';
import { createServer } from 'vite';
import { startDevService } from './server.ts';

const env = readFileSync(new URL('../.env.development', import.meta.url), 'utf8');
const setting = /^VITE_SERVERS=(.*)$/m.exec(env)?.[1] ?? '';
const ports = setting.split(',').map((address) => Number(new URL(address).port));

const service = await startDevService({ ports });
const vite = await createServer({
  root: new URL('..', import.meta.url).pathname,
  mode: 'development',
  server: { host: '127.0.0.1', port: 5173 },
});
await vite.listen();

console.log(`\nDevelopment service on ${service.urls.join(', ')}`);
console.log(`Open the app at ${vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}\n`);

const stop = async () => {
  await vite.close();
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
