// The set-up the browser benchmarks share: Vite serving the repository (its dev server, or a
// build's preview) on a free port of 127.0.0.1, and Debian's Chromium with the quiet flags.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer, preview } from 'vite';
import { findChromium, quietFlags } from '../../scripts/chromium.mjs';

// Cross-origin isolation gives performance.now() its fine resolution.
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * Vite's dev server on a free port; `base` is its address, ending in "/".
 * `production`: React's production build, as the app ships, and no hot reload.
 * `isolated`: served cross-origin isolated. `allow`: more folders it may serve files from.
 */
export async function startDevServer({ production = false, isolated = false, allow } = {}) {
  if (production) process.env.NODE_ENV = 'production';
  const server = await createServer({
    ...(production && { mode: 'production' }),
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port: 0,
      ...(production && { hmr: false }),
      ...(isolated && { headers: isolationHeaders }),
      ...(allow && { fs: { allow: ['.', ...allow] } }),
    },
  });
  await server.listen();
  return { server, base: server.resolvedUrls.local[0] };
}

/** Vite's preview of the build in `outDir` on a free port; `base` is its address, ending in "/". */
export async function startPreview(outDir, { isolated = false } = {}) {
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false, ...(isolated && { headers: isolationHeaders }) },
    logLevel: 'warn',
  });
  return { server, base: server.resolvedUrls.local[0] };
}

/** Chromium from PATH, headless, with the quiet flags and `flags`. */
export function launchChromium(flags = []) {
  return chromium.launch({ executablePath: findChromium(), args: [...quietFlags, ...flags] });
}

/**
 * Chromium on a fresh profile on disk (in the temp folder, named from `prefix`), for what a
 * fresh context of a launched browser keeps in memory only, as the private file system.
 * `options` go to Playwright's launchPersistentContext; `flags` join the quiet flags.
 */
export async function launchProfile(prefix, { flags = [], ...options } = {}) {
  const profile = await mkdtemp(join(tmpdir(), prefix));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...quietFlags, ...flags],
    ...options,
  });
  return { context, profile };
}
