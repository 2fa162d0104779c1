// Writes the store's frame starter into a web build's index.html, at the page's marker: the
// frame's request then leaves from the page itself, right after the static splash has painted,
// instead of waiting for the app's script to arrive and run. The starter is the app's own
// (src/browserEngine/frameStarter.ts and the parts it is given), with the store's address and
// the scripts that go into the frame's pages before the page's own.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { brand } from './brand.mjs';
import { loadTsModules } from './ts-modules.mjs';

export const MARKER = '<!-- early store frame -->';

const SOURCES = {
  starter: 'src/browserEngine/frameStarter.ts',
  element: 'src/browserEngine/frameElement.ts',
  documents: 'src/browserEngine/frameDocuments.ts',
  guards: 'src/browserEngine/frameGuards.ts',
  scripts: 'src/page/frameScripts.ts',
};

/** The inline script: text that cannot end the script element or open a comment in it. */
export async function earlyFrameScript(storeUrl) {
  const dir = await mkdtemp(join(tmpdir(), 'early-frame-'));
  try {
    const load = await loadTsModules(dir, Object.values(SOURCES));
    const { startEarlyFrame } = load(SOURCES.starter);
    const { createStoreFrame, canMoveFrames } = load(SOURCES.element);
    const { FrameDocuments } = load(SOURCES.documents);
    const { runInPage } = load(SOURCES.guards);
    const { frameScripts } = load(SOURCES.scripts);
    // The app's events are named after its scheme (the brand's id), as src/config.ts names them.
    const parts =
      `{ makeFrame: function (doc, src) { return (${createStoreFrame})(doc, src, ` +
      `${JSON.stringify(brand.name)}); }, canMoveFrames: ${canMoveFrames}, ` +
      `FrameDocuments: ${FrameDocuments}, runInPage: ${runInPage} }`;
    const source =
      `window.__nuvreloEarlyFrame = (${startEarlyFrame})(${JSON.stringify(storeUrl)}, ` +
      `${JSON.stringify(frameScripts(`${brand.id}:app`))}, ${parts}, true);`;
    return `<script>${source.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--')}</script>`;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Puts the starter for `storeUrl` into `outDir`/index.html, at the marker. */
export async function writeEarlyFrame(outDir, storeUrl) {
  const file = join(outDir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (!html.includes(MARKER)) throw new Error(`${file} has no ${MARKER} for the store's frame`);
  await writeFile(file, html.replace(MARKER, await earlyFrameScript(storeUrl)));
}
