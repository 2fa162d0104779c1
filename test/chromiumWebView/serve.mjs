// The preview server with the test pages, in a process of its own (Jest cannot load ES
// modules): prints its port, and stops when its parent closes stdin.
import { startPreviewServer } from '../../scripts/preview-server.mjs';

const [appDir, storeDir] = process.argv.slice(2);
const server = await startPreviewServer({ port: 0, appDir, storeDir, testPages: true });
process.stdout.write(`${server.port}\n`);
process.stdin.resume();
process.stdin.on('end', () => server.close().then(() => process.exit(0)));
