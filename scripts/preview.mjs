// npm run preview: builds the web app against the demo store and serves both on one origin.
//   npm run preview                  build, then serve on PORT (default 8080)
//   npm run preview -- --no-build    serve the last build as it is
// PREVIEW_APP_DIR moves the build somewhere other than dist/preview.
import { createServer } from 'node:net';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exitWithError, parsePort, serveUntilStopped } from './preview-server.mjs';
import { buildPreviewApp } from './web-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = '127.0.0.1';

/** Fails before a long build rather than after it when the port is taken. */
function checkPortFree(port) {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error) =>
      fail(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on ${host} is already in use; set PORT to another port`)
          : new Error(`Cannot listen on port ${port} on ${host}: ${error.message}`),
      ),
    );
    probe.listen(port, host, () => probe.close(() => done()));
  });
}

async function main() {
  const args = process.argv.slice(2);
  const unknown = args.find((arg) => arg !== '--no-build');
  if (unknown !== undefined) {
    throw new Error(`Unknown option ${unknown}; the only option is --no-build`);
  }
  const build = !args.includes('--no-build');
  const port = parsePort(process.env.PORT);
  const appDir = resolve(root, process.env.PREVIEW_APP_DIR || join('dist', 'preview'));
  const storeDir = join(root, 'preview', 'store');
  const fromRoot = relative(root, appDir);
  if (build && (fromRoot === '' || fromRoot.startsWith('..') || isAbsolute(fromRoot))) {
    // expo export empties its output folder first, so keep it inside the project.
    throw new Error('PREVIEW_APP_DIR must be a folder inside the project to build into');
  }

  if (build) {
    await checkPortFree(port);
    // The build is tied to this port. The sites have *.localhost names (served on 127.0.0.1),
    // so that each is an origin of its own.
    await buildPreviewApp(appDir, port);
  }
  await serveUntilStopped({ port, host, appDir, storeDir });
}

main().catch(exitWithError);
