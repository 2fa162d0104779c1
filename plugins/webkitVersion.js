// The androidx.webkit version react-native-webview builds with (its gradle.properties): the
// app module compiles against the same, and what goes with it is chosen for it.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

function webkitVersion() {
  const library = dirname(require.resolve('react-native-webview/package.json'));
  const text = readFileSync(join(library, 'android', 'gradle.properties'), 'utf8');
  const version = /^ReactNativeWebView_webkitVersion=(\S+)$/m.exec(text)?.[1];
  if (version === undefined) throw new Error('no ReactNativeWebView_webkitVersion in the library');
  return version;
}

module.exports = { webkitVersion };
