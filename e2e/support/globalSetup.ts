import { serveApp } from '../../scripts/appServer.mjs';

// Serves the test build (the production app plus the pages in e2e/pages, built with E2E_PAGES=1
// into dist-e2e) through the project's own server, the one `npm start` uses, so the tests see the
// headers it sends. It is started and closed in this process, so no server outlives the run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) return async () => {};
  const server = await serveApp({ folder: 'dist-e2e', port: Number(process.env.E2E_PORT ?? 4317) });
  return () => server.close();
}
