// The preflight before a store build, on the project as it ships (placeholders) and on a copy a
// store has filled in: node --test scripts/release-check.node-test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { copyProject } from './native-checks/project.mjs';
import {
  compareVersions,
  projectRoot,
  readProject,
  releaseProblems,
  wellKnownDir,
} from './release-check.mjs';

const run = (root, ...args) =>
  spawnSync(process.execPath, [join(root, 'scripts/release-check.mjs'), ...args], {
    cwd: root,
    encoding: 'utf8',
    // A shell's own Firebase file must not fill in the project's.
    env: { ...process.env, GOOGLE_SERVICES_JSON: '' },
  });

const editJson = (path, change) => {
  const value = JSON.parse(readFileSync(path, 'utf8'));
  change(value);
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
};

/** What a store puts in before its first release. */
function fillIn(root) {
  editJson(join(root, wellKnownDir, 'assetlinks.json'), (statements) => {
    statements[0].target.sha256_cert_fingerprints = [
      '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
    ];
  });
  editJson(join(root, wellKnownDir, 'apple-app-site-association'), (association) => {
    association.applinks.details[0].appIDs = ['A1B2C3D4E5.com.nuvrelo.app'];
    association.webcredentials.apps = ['A1B2C3D4E5.com.nuvrelo.app'];
  });
  editJson(join(root, 'eas.json'), (eas) => {
    eas.build.production.env = { EXPO_PUBLIC_STORE_URL: 'https://nuvrelo.in/' };
  });
  writeFileSync(
    join(root, 'google-services.json'),
    JSON.stringify({
      project_info: { project_id: 'nuvrelo-shop' },
      client: [{ client_info: { android_client_info: { package_name: 'com.nuvrelo.app' } } }],
    }),
  );
  editJson(join(root, 'release.json'), (release) => {
    release.released = { android: ['0.9.0'], ios: ['0.9.0', '0.9.1'] };
    release.push.apnsKeyId = 'K1L2M3N4P5';
  });
}

test('the project as it ships fails, one line for each placeholder and missing credential', () => {
  const result = run(projectRoot);
  assert.equal(result.status, 1, result.stderr);
  const lines = result.stderr.trim().split('\n');
  const named = (pattern) => lines.filter((line) => pattern.test(line));
  assert.equal(named(/assetlinks\.json: the certificate fingerprint is the placeholder/).length, 1);
  assert.equal(
    named(/apple-app-site-association: the team id is the placeholder TEAMID0000/).length,
    1,
  );
  assert.equal(named(/no push credential for Android/).length, 1);
  assert.equal(named(/no push credential for iOS/).length, 1);
  assert.equal(named(/store's address is a placeholder \(nuvrelo\.example\)/).length, 1);
  assert.equal(lines.length, 5, result.stderr);
  // One platform's build is checked for that platform only.
  const android = run(projectRoot, '--platform', 'android').stderr;
  assert.match(android, /fingerprint/);
  assert.doesNotMatch(android, /TEAMID0000|iOS/);
});

describe('a filled-in copy of the project', () => {
  let copy;
  let facts;

  before(() => {
    copy = copyProject();
    fillIn(copy);
    facts = readProject(copy, { env: { ...process.env, GOOGLE_SERVICES_JSON: '' } });
  });

  after(() => rmSync(copy, { recursive: true, force: true }));

  test('passes', () => {
    assert.deepEqual(releaseProblems(facts), []);
    const result = run(copy);
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /release check passed for Android and iOS/);
  });

  test('reads aps-environment as the production profile makes it', () => {
    assert.equal(facts.entitlements['aps-environment'], 'production');
    assert.equal(facts.config.android.googleServicesFile, './google-services.json');
  });

  // Each fault on its own gives one line, which names it.
  const faults = [
    [
      'a placeholder fingerprint beside a real one',
      /all zeros/,
      (f) => {
        f.wellKnown.assetLinks[0].target.sha256_cert_fingerprints.push(
          Array(32).fill('00').join(':'),
        );
      },
    ],
    [
      'a fingerprint that is no SHA-256',
      /"14:6D" is not a SHA-256/,
      (f) => {
        f.wellKnown.assetLinks[0].target.sha256_cert_fingerprints = ['14:6D'];
      },
    ],
    [
      'no statement for the app',
      /no signing key fingerprint for com\.nuvrelo\.app/,
      (f) => {
        f.wellKnown.assetLinks[0].target.package_name = 'com.other.app';
      },
    ],
    [
      'the placeholder team id in webcredentials only',
      /TEAMID0000/,
      (f) => {
        f.wellKnown.association.webcredentials.apps = ['TEAMID0000.com.nuvrelo.app'];
      },
    ],
    [
      'no Firebase file',
      /no push credential for Android/,
      (f) => {
        delete f.config.android.googleServicesFile;
      },
    ],
    [
      'a Firebase file of another app',
      /has no client for com\.nuvrelo\.app/,
      (f) => {
        f.googleServices.client[0].client_info.android_client_info.package_name = 'com.other';
      },
    ],
    [
      'no APNs key id',
      /no push credential for iOS/,
      (f) => {
        f.release.push.apnsKeyId = '';
      },
    ],
    [
      'a development push environment',
      /aps-environment is development/,
      (f) => {
        f.entitlements['aps-environment'] = 'development';
      },
    ],
    [
      'no push environment',
      /aps-environment is missing/,
      (f) => {
        delete f.entitlements['aps-environment'];
      },
    ],
    [
      'a version released on iOS',
      /1\.0\.0 was already released on iOS/,
      (f) => {
        f.release.released.ios.push('1.0');
      },
    ],
    [
      'a version below one released',
      /1\.0\.0 is below 1\.10\.0, released on Android/,
      (f) => {
        f.release.released.android.push('1.10.0');
      },
    ],
    [
      'no record of released versions',
      /released\.android is not a list/,
      (f) => {
        delete f.release.released.android;
      },
    ],
    [
      'build numbers kept by hand',
      /build numbers are not raised/,
      (f) => {
        f.eas.build.production.autoIncrement = false;
      },
    ],
    [
      'a store address under .test',
      /placeholder \(shop\.test\)/,
      (f) => {
        f.config.ios.associatedDomains = ['applinks:shop.test'];
      },
    ],
  ];
  for (const [name, pattern, breakIt] of faults) {
    test(name, () => {
      const broken = structuredClone(facts);
      breakIt(broken);
      const problems = releaseProblems(broken);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], pattern);
    });
  }
});

test('versions compare by their numbers', () => {
  const cases = [
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['0.9', '1', -1],
    ['2.0.1', '2.0.0', 1],
  ];
  for (const [a, b, expected] of cases) assert.equal(compareVersions(a, b), expected, `${a} ${b}`);
});
