// Serves the built app (static files in dist/) and prints its address.
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { port, host: process.env.HOST ?? '127.0.0.1', open: false } });
const urls = server.resolvedUrls?.local ?? [];
console.log(`Velto Suite Breathwork is served at ${urls[0] ?? `http://127.0.0.1:${port}/`}`);
console.log('Press Ctrl+C to stop.');
