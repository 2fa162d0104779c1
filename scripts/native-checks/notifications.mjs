// Order notifications on Android: the permission the app asks for and FCM's default channel
// and icon.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './project.mjs';

// The channel order updates arrive on, as the app creates it (src/config.ts).
export const ordersChannel = (() => {
  const source = readFileSync(join(root, 'src/config.ts'), 'utf8');
  const found = /export const ordersChannel = \{ id: '([^']+)', name: '([^']+)' \}/.exec(source);
  if (found === null) throw new Error('src/config.ts names no ordersChannel');
  return { id: found[1], name: found[2] };
})();

/**
 * Order notifications: Android 13+ lets the app ask for POST_NOTIFICATIONS only when the manifest
 * declares it, and FCM puts a notification without a channel of its own on the Orders channel.
 */
export function checkAndroidNotifications(problems, manifest, granted) {
  if (!granted.includes('android.permission.POST_NOTIFICATIONS')) {
    problems.push('AndroidManifest.xml: POST_NOTIFICATIONS is not declared');
  }
  const meta = (manifest.application?.[0]?.['meta-data'] ?? []).map((m) => m.$);
  const value = (name) => meta.find((m) => m['android:name'] === name);
  const channel = value('com.google.firebase.messaging.default_notification_channel_id');
  if (channel?.['android:value'] !== ordersChannel.id) {
    problems.push(
      `AndroidManifest.xml: FCM's default channel is ${channel?.['android:value'] ?? 'unset'}, not "${ordersChannel.id}"`,
    );
  }
  if (value('com.google.firebase.messaging.default_notification_icon') === undefined) {
    problems.push('AndroidManifest.xml: no notification icon (a launcher icon shows as a square)');
  }
}
