import { preview } from 'vite';

// Serves the test build (the production app plus the pages in e2e/pages, built with E2E_PAGES=1
// into dist-e2e) through Vite's own preview server, started and closed in this process so that no
// server outlives the run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) return async () => {};
  const server = await preview({
    build: { outDir: 'dist-e2e' },
    preview: { port: Number(process.env.E2E_PORT ?? 4317), host: '127.0.0.1', strictPort: true },
    logLevel: 'warn',
  });
  return async () => {
    await server.close();
  };
}
