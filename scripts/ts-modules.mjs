// Loads some of the app's TypeScript modules into Node, without a bundler: each file and the
// relative files it requires are transpiled to CommonJS under `dir` (their packages from the
// project's node_modules), then required from there.
import { existsSync } from 'node:fs';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));

/** Transpiles `entries` (paths under the project) and what they import; returns a require. */
export async function loadTsModules(dir, entries) {
  const ts = require('typescript');
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'package.json'), '{ "type": "commonjs" }\n');
  if (!existsSync(join(dir, 'node_modules'))) {
    await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  }
  const queue = entries.map((entry) => join(root, entry));
  const done = new Set();
  while (queue.length > 0) {
    const file = queue.shift();
    if (done.has(file)) continue;
    done.add(file);
    const { outputText } = ts.transpileModule(await readFile(file, 'utf8'), {
      fileName: file,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    const target = join(dir, relative(root, file)).replace(/\.tsx?$/, '.js');
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, outputText);
    for (const [, request] of outputText.matchAll(/require\("(\.{1,2}\/[^"]+)"\)/g)) {
      const base = resolve(dirname(file), request);
      if (request.endsWith('.json')) {
        // Data the sources read (the hand-off schemes): copied as it is.
        const copy = join(dir, relative(root, base));
        await mkdir(dirname(copy), { recursive: true });
        await writeFile(copy, await readFile(base));
        continue;
      }
      const found = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find(existsSync);
      if (found === undefined) throw new Error(`cannot find ${request} required by ${file}`);
      queue.push(found);
    }
  }
  const load = createRequire(join(dir, 'index.js'));
  return (entry) => load(`./${entry.replace(/\.tsx?$/, '.js')}`);
}
