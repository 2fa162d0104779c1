// Serves the web build at / and the demo store under /store/ on one origin, so the app's
// iframe can look inside the store the way the native web view does, and the stand-in sites the
// store sends the shopper to. Each site is a module in preview-server/. Node built-ins only.
//   node scripts/preview-server.mjs          (PORT, default 8080; serves an existing build)
import { createServer } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { brand } from './brand.mjs';
import { createAppFiles } from './preview-server/app.mjs';
import { createGateway } from './preview-server/gateway.mjs';
import { createHostilePages } from './preview-server/hostile.mjs';
import {
  HttpError,
  escapeHtml,
  hostNameOf,
  inLayout,
  pathSegments,
  sendText,
  shown,
} from './preview-server/http.mjs';
import { createAppleProvider } from './preview-server/apple.mjs';
import { createProvider } from './preview-server/provider.mjs';
import { createStandInPages } from './preview-server/stand-in-pages.mjs';
import { createStore } from './preview-server/store.mjs';
import {
  androidLoginOrigins,
  createWellKnown,
  readAssetLinks,
} from './preview-server/well-known.mjs';
import { siteNames, siteOrigins } from './preview-sites.mjs';

export { escapeHtml, inLayout };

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

/**
 * Starts the preview server. Resolves once it is listening; `url` carries the real port
 * even when `port` is 0. `now` is the clock the sign-in codes expire by. `testPages` adds
 * the hostile pages under /hostile/ of every host (the engine tests' fixtures; never in the
 * preview itself). `listenOn`: a listening net.Server (on `port`) whose socket it takes over,
 * so that the port is never free in between.
 */
export async function startPreviewServer({
  port,
  host = '127.0.0.1',
  appDir,
  storeDir,
  now = Date.now,
  testPages = false,
  listenOn,
}) {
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
  const standInRoot = await realpath(resolve(storeDir, '..', 'stand-ins'));

  // A wildcard address is not something a browser can open; point at loopback instead.
  const shownHost =
    host === '0.0.0.0'
      ? '127.0.0.1'
      : host === '::'
        ? '[::1]'
        : host.includes(':')
          ? `[${host}]`
          : host;
  // Where each site is; the port and the address are known once the server listens.
  const sites = {
    port: 0,
    origin: '',
    of: (site) => `http://${siteNames[site]}:${sites.port}`,
  };

  const standIns = createStandInPages({
    root: standInRoot,
    layout: await readFile(join(standInRoot, '_layout.html'), 'utf8'),
    sites,
  });
  const provider = createProvider({ sites, standIns, now });
  const apple = createAppleProvider({ sites, standIns, now });
  const gateway = createGateway({ sites, standIns });
  const store = createStore({
    root: storeRoot,
    layout: await readFile(join(storeRoot, '_layout.html'), 'utf8'),
    sites,
    provider,
    apple,
    // The app's passkey requests come in its own name, for the keys the store vouches for.
    appOrigins: androidLoginOrigins(await readAssetLinks(storeRoot)),
    now,
  });
  const wellKnown = createWellKnown({ storeRoot });
  const app = createAppFiles({ appRoot });
  const hostile = testPages ? createHostilePages({ sites }) : null;

  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const handle = async () => {
      const path = pathSegments(req.url ?? '/');
      if (hostile !== null && path.segments[0] === 'hostile') {
        if (await hostile.serve(req, res, path)) return;
      }
      // The store's passkey steps and push endpoints take JSON posts (and answer anything else
      // themselves); its cart, its sign-out and Apple's return take a form's.
      const posts =
        path.segments[0] === 'store' &&
        (path.segments[1] === 'passkeys' ||
          path.segments[1] === 'push' ||
          (path.segments.length === 2 && ['cart', 'signout'].includes(path.segments[1])) ||
          path.segments.slice(1).join('/') === 'auth/apple');
      if (req.method !== 'GET' && req.method !== 'HEAD' && !(posts && req.method === 'POST')) {
        res.setHeader('Allow', 'GET, HEAD');
        throw new HttpError(405, 'Method not allowed');
      }
      const name = hostNameOf(req);
      if (name === siteNames.accounts) await provider.serve(req, res, path);
      else if (name === siteNames.appleid) await apple.serve(req, res, path);
      else if (name === siteNames.gateway) await gateway.serve(req, res, 'gateway', path);
      else if (name === siteNames.bank) await gateway.serve(req, res, 'bank', path);
      else if (path.segments[0] === '.well-known') await wellKnown.serve(req, res, path);
      else await (path.segments[0] === 'store' ? store : app).serve(req, res, path);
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
    const listening = () => {
      server.off('error', onError);
      done();
    };
    if (listenOn !== undefined) server.listen(listenOn, listening);
    else server.listen(port, host, listening);
  });

  sites.port = server.address().port;
  sites.origin = `http://${shownHost}:${sites.port}`;

  let closing;
  return {
    url: `${sites.origin}/`,
    port: sites.port,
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

/** What a first look at the preview needs, printed after its address. */
export const previewHelp = [
  "  Back (the phone's back key): Alt+← (a keyboard's Back key too).",
  '  A phone-sized view: open the developer tools (F12; ⌥⌘I on a Mac) and turn on the device',
  '  toolbar (Ctrl+Shift+M; ⇧⌘M on a Mac), then pick a phone.',
  '',
].join('\n');

/** Starts the server, prints its address and stops cleanly on Ctrl-C. */
export async function serveUntilStopped(options) {
  const preview = await startPreviewServer(options);
  // The app and its store frame must share one origin: open it by the name it was built for.
  const url = `${siteOrigins(preview.port).store}/`;
  process.stdout.write(`${brand.name} preview: ${url}\n`);
  process.stdout.write(`Store: ${url}store/  (Ctrl-C to stop)\n`);
  process.stdout.write(previewHelp);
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
