// npm run preview: builds the web app against the demo store and serves both on one origin.
//   npm run preview                  build, then serve on PORT (default 8080)
//   npm run preview -- --no-build    serve the last build as it is
// PREVIEW_APP_DIR moves the build somewhere other than dist/preview.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeEarlyFrame } from './early-frame.mjs';
import { exitWithError, parsePort, serveUntilStopped } from './preview-server.mjs';
import { previewBuildEnv } from './preview-sites.mjs';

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

function exportWeb(outputDir, buildEnv) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: root,
      stdio: 'inherit',
      // npx is a .cmd file on Windows, which only a shell can start.
      shell: process.platform === 'win32',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...buildEnv },
    });
    child.once('error', (error) =>
      fail(new Error(`Could not start npx expo export: ${error.message}`)),
    );
    child.once('exit', (code, signal) => {
      if (code === 0) {
        done();
      } else if (signal) {
        fail(new Error(`Web build stopped by ${signal}`));
      } else {
        fail(new Error(`Web build failed (npx expo export exited with code ${code}); see above`));
      }
    });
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
    // The app reads these at build time, so the build is tied to this port. The sites have
    // *.localhost names (served on 127.0.0.1), so that each is an origin of its own.
    const buildEnv = previewBuildEnv(port);
    process.stdout.write(`Building the web app for ${buildEnv.EXPO_PUBLIC_STORE_URL}\n`);
    await exportWeb(fromRoot, buildEnv);
    await writeEarlyFrame(appDir, buildEnv.EXPO_PUBLIC_STORE_URL);
  }
  await serveUntilStopped({ port, host, appDir, storeDir });
}

main().catch(exitWithError);
