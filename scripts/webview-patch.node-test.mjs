// Checks the patch of react-native-webview's Android code (patches/), which no compiler here can
// build: that the installed library carries it, and that the patched sources still parse.
//   node --test scripts/webview-patch.node-test.mjs
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { parse } from 'java-parser';

const root = fileURLToPath(new URL('..', import.meta.url));
const library = 'react-native-webview';
const installed = JSON.parse(
  readFileSync(join(root, 'node_modules', library, 'package.json'), 'utf8'),
).version;

const patchName = readdirSync(join(root, 'patches')).find((name) => name.startsWith(`${library}+`));
const patchPath = patchName === undefined ? '' : join(root, 'patches', patchName);
const patchText = patchName === undefined ? '' : readFileSync(patchPath, 'utf8');
const patchedFiles = [...patchText.matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((m) => m[1]);

describe('the web view patch', () => {
  test('is made for the installed version', () => {
    // patch-package applies a patch of another version when it happens to fit, only warning;
    // an upgrade must go through reading the library's code again instead.
    assert.equal(patchName, `${library}+${installed}.patch`);
  });

  test('is applied to the installed library', () => {
    // Reversing cleanly means every changed line is there as the patch left it.
    execFileSync('git', ['apply', '--check', '--reverse', patchPath], { cwd: root });
  });

  test('changes only Java sources', () => {
    // No Kotlin parser exists on the registry, so a Kotlin change could not be checked here.
    assert.ok(patchedFiles.length > 0);
    for (const file of patchedFiles) assert.match(file, /\.java$/, file);
  });

  test('leaves every patched file valid Java', () => {
    for (const file of patchedFiles) {
      const source = readFileSync(join(root, file), 'utf8');
      assert.doesNotThrow(() => parse(source), file);
    }
  });

  test('parse check rejects a broken file', () => {
    const [first] = patchedFiles;
    assert.ok(first !== undefined);
    const source = readFileSync(join(root, first), 'utf8');
    // One lost closing brace, the commonest slip when a hunk is renewed by hand.
    const broken = source.slice(0, source.lastIndexOf('}'));
    assert.throws(() => parse(broken));
  });
});
