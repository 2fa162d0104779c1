// The web app built for the preview on one port: the export, then the store's early frame.
import { spawn } from 'node:child_process';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeEarlyFrame } from './early-frame.mjs';
import { previewBuildEnv } from './preview-sites.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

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

/**
 * Builds the web app into `appDir` (inside the project: expo export empties it first) for the
 * preview's sites on `port`, which the app reads at build time.
 */
export async function buildPreviewApp(appDir, port) {
  const buildEnv = previewBuildEnv(port);
  process.stdout.write(`Building the web app for ${buildEnv.EXPO_PUBLIC_STORE_URL}\n`);
  await exportWeb(relative(root, appDir), buildEnv);
  await writeEarlyFrame(appDir, buildEnv.EXPO_PUBLIC_STORE_URL);
}
