// Serves the built app (static files in dist/) and prints its address.
import { fileURLToPath } from 'node:url';
import { serveApp } from './appServer.mjs';

const { url } = await serveApp({
  folder: fileURLToPath(new URL('../dist', import.meta.url)),
  port: Number(process.env.PORT ?? 4173),
  host: process.env.HOST ?? '127.0.0.1',
});
console.log(`Velto Suite Breathwork is served at ${url}`);
console.log('Press Ctrl+C to stop.');
