// The iOS project: Info.plist's query schemes and theme, and the entitlements for store links,
// passkeys and push.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { iosSchemes, linkHosts, neverDeclared, plist } from './project.mjs';

export function checkIos(problems, copy) {
  const project = readdirSync(join(copy, 'ios')).find((name) =>
    existsSync(join(copy, 'ios', name, 'Info.plist')),
  );
  if (project === undefined) {
    problems.push('ios: no Info.plist was generated');
    return { schemes: [] };
  }
  const info = plist.parse(readFileSync(join(copy, 'ios', project, 'Info.plist'), 'utf8'));
  const schemes = info.LSApplicationQueriesSchemes ?? [];
  for (const scheme of iosSchemes.filter((s) => !schemes.includes(s))) {
    problems.push(`${project}/Info.plist: LSApplicationQueriesSchemes lacks "${scheme}"`);
  }
  // Anything else listed there was declared past the one list the launcher reads.
  for (const scheme of schemes.filter((s) => !iosSchemes.includes(s))) {
    problems.push(
      `${project}/Info.plist: LSApplicationQueriesSchemes has "${scheme}", not a hand-off scheme`,
    );
  }
  for (const scheme of neverDeclared.filter((s) => schemes.includes(s))) {
    problems.push(`${project}/Info.plist: LSApplicationQueriesSchemes has "${scheme}"`);
  }
  if (schemes.length > 50) {
    problems.push(`${project}/Info.plist: ${schemes.length} query schemes, iOS reads only 50`);
  }
  if (info.UIUserInterfaceStyle !== 'Light') {
    problems.push(
      `${project}/Info.plist: UIUserInterfaceStyle is ${info.UIUserInterfaceStyle}, not Light`,
    );
  }
  // iPad is declared, and the app turns with the device on both (the wide layout is the rail).
  const pbxproj = join(copy, 'ios', `${project}.xcodeproj`, 'project.pbxproj');
  const families = existsSync(pbxproj)
    ? [...readFileSync(pbxproj, 'utf8').matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)]
    : [];
  if (families.length === 0 || families.some(([, list]) => !list.split(',').includes('2'))) {
    problems.push(`${project}.xcodeproj: TARGETED_DEVICE_FAMILY does not include iPad (2)`);
  }
  // An iPhone turns to either side; an iPad to all four, as its multitasking asks.
  const sides = ['Portrait', 'LandscapeLeft', 'LandscapeRight'];
  const turns = {
    UISupportedInterfaceOrientations: sides,
    'UISupportedInterfaceOrientations~ipad': [...sides, 'PortraitUpsideDown'],
  };
  for (const [key, wanted] of Object.entries(turns)) {
    for (const side of wanted.map((w) => `UIInterfaceOrientation${w}`)) {
      if (!(info[key] ?? []).includes(side)) {
        problems.push(`${project}/Info.plist: ${key} lacks ${side}`);
      }
    }
  }
  return { schemes, project };
}

/**
 * The associated domains in the entitlements name both store hosts for Universal Links
 * (`applinks`) and for the passkeys and saved passwords the web view offers (`webcredentials`).
 */
export function checkIosLinks(problems, copy, project) {
  const path = join(copy, 'ios', project, `${project}.entitlements`);
  if (!existsSync(path)) {
    problems.push(`${project}: no entitlements file`);
    return;
  }
  const entitlements = plist.parse(readFileSync(path, 'utf8'));
  const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
  for (const service of ['applinks', 'webcredentials']) {
    for (const host of linkHosts.filter((h) => !domains.includes(`${service}:${h}`))) {
      problems.push(`${project}.entitlements: associated domains lack "${service}:${host}"`);
    }
  }
  // Without it iOS hands out no APNs token.
  const aps = entitlements['aps-environment'];
  if (aps !== 'production' && aps !== 'development') {
    problems.push(`${project}.entitlements: aps-environment is ${aps ?? 'missing'}`);
  }
  return aps;
}
