// Serves the web build at / and the demo store under /store/ on one origin, so the app's
// iframe can look inside the store the way the native web view does. Node built-ins only.
//   node scripts/preview-server.mjs          (PORT, default 8080; serves an existing build)
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * What the phone systems fetch from the store's root before they let the app take its links.
 * Both must be served as JSON, the Apple file under its name without an extension.
 */
const wellKnownFiles = new Set(['assetlinks.json', 'apple-app-site-association']);

/** Splits the slow page into pieces; the markers are plain HTML comments in slow.html. */
const pauseMarker = /<!--\s*pause\s*-->/;
/** How long the slow page takes from its first piece to its last, in milliseconds. */
const slowPageDuration = 3000;

/** Host header values that are safe to paste into a page as an origin. */
const safeHost = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

const notFoundPage = [
  '<!doctype html><html lang="en"><head><meta charset="utf-8" />',
  '<meta name="viewport" content="width=device-width, initial-scale=1" />',
  '<title>Not found · Nuvrelo</title><link rel="stylesheet" href="/store/style.css" />',
  '</head><body><main><h1>Page not found</h1>',
  '<p><a id="not-found-home" href="/store/">Back to the store</a></p></main></body></html>',
].join('');

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** A path as short as possible for messages: relative when it is under the working folder. */
function shown(path) {
  const near = relative(process.cwd(), path);
  return near && !near.startsWith('..') && !isAbsolute(near) ? near : path;
}

/** Reads a port number from text such as the PORT variable; blank means the fallback. */
export function parsePort(value, fallback = 8080) {
  const text = (value ?? '').trim();
  if (text === '') {
    return fallback;
  }
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`PORT must be a whole number from 1 to 65535, not "${value}"`);
  }
  return port;
}

/** The request path as decoded segments, or an HttpError for anything that could escape a root. */
function pathSegments(rawUrl) {
  const query = rawUrl.indexOf('?');
  const rawPath = query === -1 ? rawUrl : rawUrl.slice(0, query);
  if (!rawPath.startsWith('/')) {
    throw new HttpError(400, 'Bad request');
  }
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Bad request');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    throw new HttpError(400, 'Bad request');
  }
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new HttpError(400, 'Bad request');
  }
  return {
    segments,
    trailingSlash: decoded.length > 1 && decoded.endsWith('/'),
    search: query === -1 ? '' : rawUrl.slice(query),
  };
}

/** A regular file inside root, or null; symlinks pointing out of the root do not count. */
async function fileInside(root, segments) {
  const full = resolve(root, ...segments);
  if (full !== root && !full.startsWith(root + sep)) {
    return null;
  }
  try {
    const real = await realpath(full);
    if (real !== root && !real.startsWith(root + sep)) {
      return null;
    }
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

function send(req, res, status, headers, body) {
  const payload = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { ...headers, 'Content-Length': payload.length });
  res.end(req.method === 'HEAD' ? undefined : payload);
}

function sendText(req, res, status, text, cache) {
  send(
    req,
    res,
    status,
    { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': cache },
    `${text}\n`,
  );
}

function redirect(req, res, location, cache) {
  res.writeHead(301, { Location: location, 'Cache-Control': cache, 'Content-Length': 0 });
  res.end();
}

async function sendFile(req, res, file, cache, transform) {
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  let body = await readFile(file);
  if (transform && type.startsWith('text/html')) {
    body = transform(body.toString('utf8'));
  }
  send(req, res, 200, { 'Content-Type': type, 'Cache-Control': cache }, body);
}

/** Sends the first piece at once and the rest spread over a few seconds, like a busy server. */
function streamSlowly(req, res, html) {
  const pieces = html.split(pauseMarker);
  res.writeHead(200, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const gap = Math.round(slowPageDuration / Math.max(1, pieces.length - 1));
  let next = 0;
  let timer;
  const write = () => {
    res.write(pieces[next]);
    next += 1;
    if (next < pieces.length) {
      timer = setTimeout(write, gap);
    } else {
      res.end();
    }
  };
  // A client that gives up (or a server closing) must not leave timers behind.
  res.on('close', () => clearTimeout(timer));
  write();
}

/**
 * Starts the preview server. Resolves once it is listening; `url` carries the real port
 * even when `port` is 0.
 */
export async function startPreviewServer({ port, host = '127.0.0.1', appDir, storeDir }) {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Port must be a whole number from 0 to 65535, not ${port}`);
  }
  if (!appDir || !storeDir) {
    throw new Error('Both appDir and storeDir are needed');
  }
  const appIndex = join(resolve(appDir), 'index.html');
  if (!(await stat(appIndex).catch(() => null))?.isFile()) {
    throw new Error(`No web build at ${shown(appIndex)}; build first with npm run preview`);
  }
  const storeIndex = join(resolve(storeDir), 'index.html');
  if (!(await stat(storeIndex).catch(() => null))?.isFile()) {
    throw new Error(`No store pages at ${shown(storeIndex)}`);
  }
  const appRoot = await realpath(appDir);
  const storeRoot = await realpath(storeDir);

  // A wildcard address is not something a browser can open; point at loopback instead.
  const shownHost =
    host === '0.0.0.0'
      ? '127.0.0.1'
      : host === '::'
        ? '[::1]'
        : host.includes(':')
          ? `[${host}]`
          : host;
  let origin = '';
  let wwwOrigin = '';

  /** The store's origin as this request sees it, so localhost and 127.0.0.1 both work. */
  const originFor = (req) => {
    const hostHeader = req.headers.host ?? '';
    return safeHost.test(hostHeader)
      ? `http://${hostHeader.toLowerCase().replace(/^www\./, '')}`
      : origin;
  };

  const serveStore = async (req, res, { segments, trailingSlash, search }) => {
    const rest = segments.slice(1);
    const fill = (html) =>
      html
        .replaceAll('__STORE_WWW_ORIGIN__', wwwOrigin)
        .replaceAll('__STORE_ORIGIN__', originFor(req));
    if (rest.length === 0) {
      if (!trailingSlash) {
        redirect(req, res, `/store/${search}`, 'no-store');
        return;
      }
      await sendFile(req, res, join(storeRoot, 'index.html'), 'no-store', fill);
      return;
    }
    if (trailingSlash) {
      redirect(req, res, `/store/${rest.map(encodeURIComponent).join('/')}${search}`, 'no-store');
      return;
    }
    if (rest[0] === 'missing') {
      // Pictures that never load, for the broken-images page.
      sendText(req, res, 404, 'Not found', 'no-store');
      return;
    }
    const last = rest[rest.length - 1];
    const names = extname(last) === '' ? [...rest.slice(0, -1), `${last}.html`] : rest;
    const file = await fileInside(storeRoot, names);
    if (!file) {
      send(
        req,
        res,
        404,
        { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store' },
        notFoundPage,
      );
      return;
    }
    if (rest.length === 1 && rest[0] === 'slow') {
      streamSlowly(req, res, fill(await readFile(file, 'utf8')));
      return;
    }
    await sendFile(req, res, file, 'no-store', fill);
  };

  // At the root of the host, as on the store itself; kept with the demo store's pages.
  const serveWellKnown = async (req, res, { segments }) => {
    const name = segments.length === 2 ? segments[1] : '';
    const file = wellKnownFiles.has(name)
      ? await fileInside(storeRoot, ['.well-known', name])
      : null;
    if (!file) {
      sendText(req, res, 404, 'Not found', 'no-store');
      return;
    }
    const body = await readFile(file);
    send(req, res, 200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' }, body);
  };

  const serveApp = async (req, res, { segments }) => {
    const direct = await fileInside(appRoot, segments);
    const file = direct ?? (await fileInside(appRoot, [...segments, 'index.html']));
    if (file) {
      await sendFile(req, res, file, 'no-cache');
      return;
    }
    const last = segments[segments.length - 1] ?? '';
    if (extname(last) !== '') {
      sendText(req, res, 404, 'Not found', 'no-cache');
      return;
    }
    // Any other path is a screen of the single-page app.
    await sendFile(req, res, join(appRoot, 'index.html'), 'no-cache');
  };

  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const handle = async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        throw new HttpError(405, 'Method not allowed');
      }
      const path = pathSegments(req.url ?? '/');
      const serve =
        path.segments[0] === 'store'
          ? serveStore
          : path.segments[0] === '.well-known'
            ? serveWellKnown
            : serveApp;
      await serve(req, res, path);
    };
    handle().catch((error) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) {
        console.error(`preview: ${req.method} ${req.url} failed: ${error?.message ?? error}`);
      }
      if (res.headersSent) {
        res.destroy();
      } else {
        sendText(req, res, status, status === 500 ? 'Server error' : error.message, 'no-store');
      }
    });
  });

  await new Promise((done, fail) => {
    const onError = (error) => {
      if (error.code === 'EADDRINUSE') {
        fail(new Error(`Port ${port} on ${host} is already in use; set PORT to another port`));
      } else if (error.code === 'EACCES') {
        fail(
          new Error(`Not allowed to listen on port ${port} on ${host}; set PORT to another port`),
        );
      } else if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') {
        fail(new Error(`Cannot listen on ${host}: no such address on this machine`));
      } else {
        fail(new Error(`Cannot listen on port ${port} on ${host}: ${error.message}`));
      }
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      done();
    });
  });

  const realPort = server.address().port;
  origin = `http://${shownHost}:${realPort}`;
  // Chromium resolves every *.localhost name to loopback, so this reaches the same server.
  wwwOrigin = `http://www.localhost:${realPort}`;

  let closing;
  return {
    url: `${origin}/`,
    port: realPort,
    close() {
      closing ??= new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** Prints one line and exits; used for every failure a person running the script can fix. */
export function exitWithError(error) {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`preview: ${message.replace(/\s*\n\s*/g, ' ')}\n`);
  process.exit(1);
}

/** Starts the server, prints its address and stops cleanly on Ctrl-C. */
export async function serveUntilStopped(options) {
  const preview = await startPreviewServer(options);
  // The app and its store frame must share one origin: open it by the name it was built for.
  const url = `http://localhost:${preview.port}/`;
  process.stdout.write(`Nuvrelo preview: ${url}\n`);
  process.stdout.write(`Store: ${url}store/  (Ctrl-C to stop)\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    preview.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return preview;
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;

if (isMain) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  try {
    await serveUntilStopped({
      port: parsePort(process.env.PORT),
      appDir: resolve(root, process.env.PREVIEW_APP_DIR || 'dist/preview'),
      storeDir: join(root, 'preview', 'store'),
    });
  } catch (error) {
    exitWithError(error);
  }
}
