import { existsSync } from 'node:fs';
import { preview } from 'vite';

// Serves the production build for the end-to-end tests through Vite's own preview server,
// started and closed in this process so that no server outlives the run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) return async () => {};
  if (!existsSync('dist/e2e/pages/session.html')) {
    throw new Error('The build has no test pages: build it with E2E_PAGES=1 npx vite build.');
  }
  const server = await preview({
    preview: { port: Number(process.env.E2E_PORT ?? 4317), host: '127.0.0.1', strictPort: true },
    logLevel: 'warn',
  });
  return async () => {
    await server.close();
  };
}
