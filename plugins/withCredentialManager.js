// Passkeys and saved passwords inside the store's web view (the patched library turns on
// WebSettingsCompat's web authentication for the app): the engine reaches the phone's
// Credential Manager through androidx.credentials in the app module, with its Play services
// part for Android 13 and earlier. The pair is chosen for the androidx.webkit version the web
// view library builds with; a library that moves to another webkit stops the prebuild here, so
// that the pair is chosen again.
const fs = require('node:fs');
const path = require('node:path');

const { withAppBuildGradle, withDangerousMod } = require('@expo/config-plugins');

const { insertDependencies } = require('./appGradle');
const { webkitVersion } = require('./webkitVersion');

const MARK = '// Passkeys and saved passwords in the web view';

// webkit -> androidx.credentials. Android's guide to Credential Manager in a WebView names
// webkit 1.14.0 with the credentials 1.6.0 line (a beta when written); 1.6.0 is its stable
// release.
const CREDENTIALS_FOR_WEBKIT = { '1.14.0': '1.6.0' };

const ARTIFACTS = [
  'androidx.credentials:credentials',
  'androidx.credentials:credentials-play-services-auth',
];

function credentialsVersion(webkit) {
  const version = CREDENTIALS_FOR_WEBKIT[webkit];
  if (version === undefined) {
    throw new Error(
      `withCredentialManager: no androidx.credentials version chosen for webkit ${webkit}; ` +
        'read the webkit and credentials release notes and add the pair',
    );
  }
  return version;
}

/** The dependency lines the app module gets. */
function dependencyLines(version) {
  return ARTIFACTS.map((artifact) => `implementation("${artifact}:${version}")`);
}

function addDependencies(gradle, version) {
  if (gradle.includes(MARK)) return gradle;
  return insertDependencies(gradle, [MARK, ...dependencyLines(version)], 'withCredentialManager');
}

// The Play services provider is found by name at run time: a minified build must keep it.
const PROGUARD = `
${MARK.replace('//', '#')}
-if class androidx.credentials.CredentialManager
-keep class androidx.credentials.playservices.** {
  *;
}
`;

function withCredentialManager(config) {
  const version = credentialsVersion(webkitVersion());
  const withGradle = withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = addDependencies(modConfig.modResults.contents, version);
    return modConfig;
  });
  return withDangerousMod(withGradle, [
    'android',
    (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (!text.includes(PROGUARD.trim())) fs.writeFileSync(file, `${text.trimEnd()}\n${PROGUARD}`);
      return modConfig;
    },
  ]);
}

module.exports = withCredentialManager;
module.exports.credentialsVersion = credentialsVersion;
module.exports.dependencyLines = dependencyLines;
