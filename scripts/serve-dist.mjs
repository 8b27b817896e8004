// Serves a built app on loopback, with the index page for every path the files don't hold.
// Usage: node scripts/serve-dist.mjs [--dir dist/local] [--port 8200] [--gzip]
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
/**
 * Returns the word after the flag as a string; the fallback applies only when the flag is absent.
 */
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
/**
 * Absolute and normalized, as the prefix check in fileFor compares paths as text.
 */
const root = resolve(option('--dir', 'dist/local'));
const port = Number(option('--port', '8200'));
const gzip = args.includes('--gzip');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Maps a request path to a file. `/main.js?v=1` gives main.js under the root; `/choose-player` has
 * no extension and gives the index page, leaving the route to the app; a missing `/x.js` gives
 * null, hence a 404 rather than HTML in place of a script.
 */
async function fileFor(urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  // `..` segments are collapsed here, before the check below; its trailing separator keeps a
  // sibling such as `dist/local2` from passing as `dist/local`.
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
  } catch {
    // not a file: fall through to the index page
  }
  return extname(decoded) ? null : join(root, 'index.html');
}

/**
 * A malformed escape such as `%zz` makes decodeURIComponent throw and, like a failed read, ends in
 * the 400 below.
 */
const server = createServer(async (req, res) => {
  try {
    const file = await fileFor(req.url ?? '/');
    if (!file) {
      res.writeHead(404).end('not found');
      return;
    }
    let body = await readFile(file);
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    if (gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  } catch (err) {
    res.writeHead(400).end(String(err?.message ?? err));
  }
});

server.listen(port, '127.0.0.1', () => {
  console.log(`app served from ${root} at http://127.0.0.1:${port}`);
});
// close() takes no new connections and calls back once the open ones have ended.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.close(() => process.exit(0)));
