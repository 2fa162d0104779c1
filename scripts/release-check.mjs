// The preflight before a store build: npm run release:check [-- --platform android|ios|all]
// [--well-known DIR]. Prints one line for each thing that would make the build useless in a
// store (links into the app dead, no push, a development push environment, a version the store
// has already had) and exits 1; exits 0 when there is none.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** Where the project keeps the files the store serves from /.well-known/ (the demo's copies). */
export const wellKnownDir = 'preview/store/.well-known';

/** What the releaser records between releases: versions shipped, the APNs key's id. */
export const releaseRecord = 'release.json';

/** The values the project ships with until a store fills in its own. */
const zeroFingerprint = Array(32).fill('00').join(':');
export const placeholderTeamId = 'TEAMID0000';
// RFC 2606 and RFC 6761: names that never reach a real store.
const reservedSuffixes = ['.example', '.test', '.invalid', '.localhost', '.local'];

const fingerprintForm = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const teamIdForm = /^[A-Z0-9]{10}$/;
const apnsKeyIdForm = /^[A-Z0-9]{10}$/;
// What both stores take as a version name: up to three numbers (App Store's
// CFBundleShortVersionString).
const versionForm = /^\d+(?:\.\d+){0,2}$/;

/** Compares "1.2" and "1.2.0" as equal, "1.10" above "1.9". */
export function compareVersions(a, b) {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < 3; i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const label = { android: 'Android', ios: 'iOS' };

function wellKnownProblems(facts, platform) {
  const { config, wellKnown } = facts;
  const where = (name) => `${wellKnown.dir}/${name}`;
  const problems = [];
  if (platform === 'android') {
    const file = where('assetlinks.json');
    const statements = wellKnown.assetLinks;
    if (!Array.isArray(statements)) return [`${file}: missing or not a JSON list`];
    const ours = statements.find(
      (s) =>
        s?.target?.namespace === 'android_app' && s.target.package_name === config.android?.package,
    );
    const prints = ours?.target?.sha256_cert_fingerprints ?? [];
    if (prints.length === 0) {
      return [`${file}: no signing key fingerprint for ${config.android?.package}`];
    }
    for (const print of prints) {
      if (print.toUpperCase() === zeroFingerprint) {
        problems.push(
          `${file}: the certificate fingerprint is the placeholder (all zeros): put in the SHA-256 of the app's signing key (npx eas credentials --platform android; Play App Signing's too)`,
        );
      } else if (!fingerprintForm.test(print)) {
        problems.push(`${file}: "${print}" is not a SHA-256 fingerprint (32 hex pairs, colons)`);
      }
    }
    return problems;
  }
  const file = where('apple-app-site-association');
  const association = wellKnown.association;
  if (association === null || typeof association !== 'object') {
    return [`${file}: missing or not JSON`];
  }
  const bundle = config.ios?.bundleIdentifier;
  const ids = [
    ...(association.applinks?.details ?? []).flatMap((d) => d?.appIDs ?? []),
    ...(association.webcredentials?.apps ?? []),
  ].filter((id) => typeof id === 'string' && id.endsWith(`.${bundle}`));
  if (ids.length === 0) return [`${file}: no app ID <team id>.${bundle}`];
  const teams = [...new Set(ids.map((id) => id.slice(0, -(bundle.length + 1))))];
  for (const team of teams) {
    if (team === placeholderTeamId) {
      problems.push(
        `${file}: the team id is the placeholder ${placeholderTeamId}: put in the Apple team's id (npx eas credentials --platform ios)`,
      );
    } else if (!teamIdForm.test(team)) {
      problems.push(`${file}: "${team}" is not an Apple team id (10 letters and digits)`);
    }
  }
  // Two real teams: the file was put together from two apps.
  if (teams.length > 1 && problems.length === 0)
    problems.push(`${file}: the app IDs name ${teams.length} different teams`);
  return problems;
}

function pushProblems(facts, platform) {
  const { config, release } = facts;
  if (platform === 'android') {
    const file = config.android?.googleServicesFile;
    const fix = 'put google-services.json beside app.json, or name it in GOOGLE_SERVICES_JSON';
    if (!file) return [`no push credential for Android: ${fix}`];
    const services = facts.googleServices;
    if (services === null) return [`${file}: missing or not JSON (${fix})`];
    const packages = (services.client ?? []).map(
      (c) => c?.client_info?.android_client_info?.package_name,
    );
    if (!packages.includes(config.android?.package)) {
      return [`${file}: has no client for ${config.android?.package}`];
    }
    return [];
  }
  const keyId = release?.push?.apnsKeyId;
  if (typeof keyId !== 'string' || keyId === '') {
    return [
      `no push credential for iOS: upload the team's APNs key (npx eas credentials --platform ios) and put its key id in ${releaseRecord} (push.apnsKeyId)`,
    ];
  }
  if (!apnsKeyIdForm.test(keyId)) {
    return [
      `${releaseRecord}: push.apnsKeyId "${keyId}" is not an APNs key id (10 letters and digits)`,
    ];
  }
  return [];
}

function versionProblems(facts, platform) {
  const { config, release } = facts;
  const version = config.version ?? '';
  if (!versionForm.test(version)) {
    return [`app.json: version "${version}" is not one to three numbers ("1.4.0")`];
  }
  const released = release?.released?.[platform];
  if (!Array.isArray(released)) {
    return [`${releaseRecord}: released.${platform} is not a list of the versions shipped`];
  }
  const used = released.find((v) => compareVersions(v, version) === 0);
  if (used !== undefined) {
    return [
      `app.json: version ${version} was already released on ${label[platform]} (${releaseRecord}): raise it`,
    ];
  }
  const higher = released.filter((v) => compareVersions(v, version) > 0);
  if (higher.length > 0) {
    return [
      `app.json: version ${version} is below ${higher.join(', ')}, released on ${label[platform]}: the stores take only a higher one`,
    ];
  }
  return [];
}

/**
 * The problems of a project for a store build of `platforms`, one line each. `facts` is what
 * `readProject` gathers: the app config as the production profile evaluates it, eas.json, the
 * release record, the well-known files and the Firebase file.
 */
export function releaseProblems(facts, platforms = ['android', 'ios']) {
  const problems = [];
  const { eas, config } = facts;
  const production = eas?.build?.production;
  if (production === undefined) {
    problems.push('eas.json: no production profile');
  } else {
    if (production.developmentClient === true) {
      problems.push('eas.json: the production profile builds a development client');
    }
    // Every upload needs a new build number; EAS keeps and raises it only so.
    if (eas.cli?.appVersionSource !== 'remote' || production.autoIncrement !== true) {
      problems.push(
        'eas.json: build numbers are not raised for each build (cli.appVersionSource "remote" with production autoIncrement true): a store refuses a repeated one',
      );
    }
  }
  const hosts = (config.ios?.associatedDomains ?? [])
    .filter((d) => d.startsWith('applinks:'))
    .map((d) => d.slice('applinks:'.length));
  const placeholderHosts = hosts.filter((h) => reservedSuffixes.some((s) => h.endsWith(s)));
  if (placeholderHosts.length > 0) {
    problems.push(
      `the store's address is a placeholder (${placeholderHosts[0]}): set the store's own (app.config.ts defaultStoreUrl, or EXPO_PUBLIC_STORE_URL in the production profile's env)`,
    );
  }
  for (const platform of platforms) {
    problems.push(...wellKnownProblems(facts, platform));
    problems.push(...pushProblems(facts, platform));
    if (platform === 'ios') {
      const aps = facts.entitlements?.['aps-environment'];
      if (aps !== 'production') {
        problems.push(
          `iOS entitlements: aps-environment is ${aps ?? 'missing'} for the production profile, not production: push would go to Apple's sandbox`,
        );
      }
    }
    problems.push(...versionProblems(facts, platform));
  }
  return problems;
}

const readJson = (path) => {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
};

/** A profile's env with what it extends (eas.json's `extends`, nearest last). */
function profileEnv(build, name, seen = new Set()) {
  const profile = build?.[name];
  if (profile === undefined || seen.has(name)) return {};
  seen.add(name);
  const base = profile.extends ? profileEnv(build, profile.extends, seen) : {};
  return { ...base, ...profile.env };
}

/**
 * The app config with its native results as `expo prebuild` would make them, for the
 * production profile: EAS sets EAS_BUILD_PROFILE and the profile's env; a shell's own
 * EXPO_PUBLIC_ values (a preview's store address) never reach a store build.
 */
function introspect(root, eas, env) {
  const clean = Object.fromEntries(
    Object.entries(env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...clean,
      ...profileEnv(eas?.build, 'production'),
      EAS_BUILD_PROFILE: 'production',
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  if (run.status !== 0) {
    throw new Error(`expo config failed (exit ${run.status}): ${run.stderr || run.error}`);
  }
  return JSON.parse(run.stdout);
}

/** Gathers what `releaseProblems` reads from the project at `root`. */
export function readProject(root = projectRoot, { env = process.env, wellKnown } = {}) {
  const eas = readJson(join(root, 'eas.json'));
  const config = introspect(root, eas, env);
  const dir = wellKnown ?? join(root, wellKnownDir);
  const shown = dir.startsWith(root) ? relative(root, dir) : dir;
  const servicesFile = config.android?.googleServicesFile;
  return {
    config,
    eas,
    entitlements: config._internal?.modResults?.ios?.entitlements ?? {},
    release: readJson(join(root, releaseRecord)),
    wellKnown: {
      dir: shown,
      assetLinks: readJson(join(dir, 'assetlinks.json')),
      association: readJson(join(dir, 'apple-app-site-association')),
    },
    googleServices: servicesFile ? readJson(resolve(root, servicesFile)) : null,
  };
}

function parseArgs(args) {
  const options = { platforms: ['android', 'ios'], wellKnown: undefined };
  for (let i = 0; i < args.length; i += 1) {
    const [name, inline] = args[i].split('=', 2);
    const value = () => inline ?? args[++i];
    if (name === '--platform' || name === '-p') {
      const platform = value();
      if (!['android', 'ios', 'all'].includes(platform)) {
        throw new Error(`--platform takes android, ios or all, not ${platform}`);
      }
      options.platforms = platform === 'all' ? ['android', 'ios'] : [platform];
    } else if (name === '--well-known') {
      options.wellKnown = value();
    } else {
      throw new Error(`unknown option ${args[i]}`);
    }
  }
  return options;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const options = parseArgs(process.argv.slice(2));
    const wellKnown = options.wellKnown && resolve(options.wellKnown);
    if (wellKnown && !existsSync(wellKnown)) throw new Error(`no folder ${options.wellKnown}`);
    const problems = releaseProblems(readProject(projectRoot, { wellKnown }), options.platforms);
    if (problems.length > 0) {
      problems.forEach((problem) => console.error(problem));
      process.exitCode = 1;
    } else {
      console.log(
        `release check passed for ${options.platforms.map((p) => label[p]).join(' and ')}`,
      );
    }
  } catch (error) {
    console.error(`release check could not run: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 2;
  }
}
