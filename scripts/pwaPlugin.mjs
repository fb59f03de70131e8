import { VitePWA } from 'vite-plugin-pwa';
import { buildTheme } from './themePlugin.mjs';
import { contentSecurityPolicy } from './contentSecurityPolicy.mjs';

/**
 * FFmpeg's core, as Vite emits it for `import coreURL from '@ffmpeg/core?url'` and
 * `import wasmURL from '@ffmpeg/core/wasm?url'`: assets/ffmpeg-core-<hash>.js and .wasm (and the
 * multi-threaded core's ffmpeg-core.worker-<hash>.js). The wasm is 32 MB, so these files stay out
 * of the precache and are cached the first time media work loads them.
 */
export const ffmpegCoreUrl = /\/assets\/ffmpeg-core[\w.-]*\.(?:js|wasm)$/;

/** Puts the policy into every built page; the dev server goes without (React refresh is inline). */
function contentSecurityPolicyMeta() {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
  /** @type {import('vite').Plugin} */
  return {
    name: 'velto-csp',
    apply: 'build',
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: (html) =>
      /<meta charset[^>]*>/i.test(html)
        ? html.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    ${meta}`)
        : html.replace(/<head>/i, `<head>\n    ${meta}`),
  };
}

/**
 * The installable app: the web manifest (colours from the theme's light scheme), the service worker
 * that precaches the whole app (FFmpeg's core is cached at run time instead) and the policy.
 * The worker never takes over on its own (no skipWaiting): src/platform/infrastructure/appUpdates.ts registers it,
 * says when a new version is ready and lets it take over at the next start.
 * @returns {Promise<import('vite').PluginOption[]>}
 */
export async function veltoPwa(root = process.cwd()) {
  const { light, hex } = await buildTheme(root);
  const icon = (file, size, purpose) => ({
    src: `icons/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return [
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Velto Suite Breathwork',
        short_name: 'Breathwork',
        description: 'Timed breathing exercises: breathe in, hold, breathe out and pause with a calm circle.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: hex(light.surface),
        background_color: hex(light.surface),
        categories: ['health', 'lifestyle'],
        icons: [
          icon('icon-192.png', 192, 'any'),
          icon('icon-512.png', 512, 'any'),
          icon('icon-maskable-192.png', 192, 'maskable'),
          icon('icon-maskable-512.png', 512, 'maskable'),
        ],
      },
      // The manifest's icons are found by the glob below like every other file.
      includeManifestIcons: false,
      workbox: {
        // The manifest is added by the plugin itself.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        globIgnores: ['**/ffmpeg-core*'],
        navigateFallback: 'index.html',
        // Files meant for other readers than the app (crawlers) are never answered with the app.
        navigateFallbackDenylist: [/^\/robots\.txt$/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            urlPattern: ffmpegCoreUrl,
            handler: 'CacheFirst',
            options: {
              cacheName: 'ffmpeg-core',
              cacheableResponse: { statuses: [200] },
              // Hashed names: a new core adds entries, so keep the last two cores and give the space
              // back at once when the store is full.
              expiration: { maxEntries: 4, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
    contentSecurityPolicyMeta(),
  ];
}
