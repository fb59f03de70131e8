// The project's own static server for the built app: every answer carries the page's policy as a
// header (which, unlike the meta tag, can forbid framing), the service worker is always checked
// for a new version, and hashed assets are kept for good.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { securityHeaders } from './contentSecurityPolicy.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

/** How long a browser may keep a file without asking again. */
export function cacheControl(urlPath) {
  // The service worker and the pages name the current version: always ask.
  if (urlPath === '/sw.js' || !urlPath.startsWith('/assets/')) return 'no-cache';
  // Vite names every asset after its content, so a name never changes what it holds.
  return 'public, max-age=31536000, immutable';
}

/**
 * The file under `root` for a request path, or null when the path leaves the folder. A path with
 * no extension is a page of the app: its index.html.
 */
export function fileFor(root, urlPath) {
  const file = normalize(join(root, urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath));
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the built app in `folder` on `host`:`port` (0: a free port the system picks). Answers
 * `{ url, close }` once it listens.
 */
export async function serveApp({ folder, port = 4173, host = '127.0.0.1' }) {
  const root = resolve(folder);
  const server = createServer(async (req, res) => {
    const send = (status, headers = {}) => res.writeHead(status, { ...securityHeaders, ...headers });
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      send(400).end();
      return;
    }
    let file = urlPath.includes('\0') ? null : fileFor(root, urlPath);
    // An address of the app without a file of its own (a reload on a deeper page) gets the app.
    if (file && !(await isFile(file)) && extname(urlPath) === '') file = join(root, 'index.html');
    if (!file || !(await isFile(file))) {
      send(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' }).end(
        'Not found.\n',
      );
      return;
    }
    const { size } = await stat(file);
    send(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': cacheControl(urlPath),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(undefined));
  });
  const address = server.address();
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    url: `http://${shown}:${typeof address === 'object' && address ? address.port : port}/`,
    close: () =>
      new Promise((done) => {
        server.close(() => done(undefined));
        server.closeAllConnections();
      }),
  };
}
