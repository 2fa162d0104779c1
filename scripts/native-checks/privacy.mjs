// The iOS privacy manifest: prebuild writes app.json's ios.privacyManifests into the app's
// PrivacyInfo.xcprivacy and bundles it; App Store Connect refuses an upload without it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { plist, root } from './project.mjs';

const wanted = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.ios.privacyManifests;

/** Problems go to `problems`; answers the accessed API types as "type reason, reason". */
export function checkPrivacyManifest(problems, copy, project) {
  const file = join(copy, 'ios', project, 'PrivacyInfo.xcprivacy');
  if (!existsSync(file)) {
    problems.push(`ios: ${project}/PrivacyInfo.xcprivacy was not written`);
    return [];
  }
  const written = plist.parse(readFileSync(file, 'utf8'));
  if (written.NSPrivacyTracking !== false) {
    problems.push(`${project}/PrivacyInfo.xcprivacy: NSPrivacyTracking is not false`);
  }
  for (const {
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: reasons,
  } of wanted.NSPrivacyAccessedAPITypes) {
    const found = (written.NSPrivacyAccessedAPITypes ?? []).find(
      (t) => t.NSPrivacyAccessedAPIType === type,
    );
    for (const reason of reasons.filter(
      (r) => !found?.NSPrivacyAccessedAPITypeReasons.includes(r),
    )) {
      problems.push(`${project}/PrivacyInfo.xcprivacy: ${type} lacks reason ${reason}`);
    }
  }
  const collected = (written.NSPrivacyCollectedDataTypes ?? []).map(
    (t) => t.NSPrivacyCollectedDataType,
  );
  for (const { NSPrivacyCollectedDataType: type } of wanted.NSPrivacyCollectedDataTypes) {
    if (!collected.includes(type)) {
      problems.push(`${project}/PrivacyInfo.xcprivacy: collected data types lack ${type}`);
    }
  }
  // Only a file in the target's resources reaches the app bundle.
  const pbxproj = readFileSync(
    join(copy, 'ios', `${project}.xcodeproj`, 'project.pbxproj'),
    'utf8',
  );
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(pbxproj)) {
    problems.push(`${project}.xcodeproj: PrivacyInfo.xcprivacy is not in the app's resources`);
  }
  return (written.NSPrivacyAccessedAPITypes ?? []).map(
    (t) =>
      `${t.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', '')} ${t.NSPrivacyAccessedAPITypeReasons.join(', ')}`,
  );
}
