// The Android project `expo prebuild` generates from app.config.ts, generated on a temporary copy
// of the app (offline: the template ships inside the expo package) and checked for what the app
// relies on at run time and for what it must not ask of its users.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import configPlugins from 'expo/config-plugins.js';

import { root } from './emulators.mjs';
import { ANDROID_PACKAGE } from './hosting.mjs';

const { readAndroidManifestAsync } = configPlugins.AndroidConfig.Manifest;

const P = (name) => `android.permission.${name}`;

/**
 * Everything the installed app may hold. Camera and photos (pictures of the vehicle and in chats;
 * storage only up to Android 12, where the camera still writes through it), notifications,
 * vibration, the network. FCM's own library adds WAKE_LOCK and c2dm RECEIVE when Gradle merges the
 * manifests; that merge needs the Android SDK and is not run here.
 */
export const ALLOWED_PERMISSIONS = new Set([
  P('INTERNET'),
  P('ACCESS_NETWORK_STATE'),
  P('CAMERA'),
  P('READ_EXTERNAL_STORAGE'),
  P('WRITE_EXTERNAL_STORAGE'),
  P('POST_NOTIFICATIONS'),
  P('VIBRATE'),
  P('WAKE_LOCK'),
  'com.google.android.c2dm.permission.RECEIVE',
]);
/** Must be struck out of the merged manifest even when a library declares them. */
export const FORBIDDEN_PERMISSIONS = [P('RECORD_AUDIO'), P('SYSTEM_ALERT_WINDOW')];
/** Without these the app cannot do its job. */
export const REQUIRED_PERMISSIONS = [P('INTERNET'), P('CAMERA'), P('POST_NOTIFICATIONS'), P('VIBRATE')];

/** Alert sounds of the notification channels: Android raw resource name → packaged recording. */
export const CHANNEL_SOUNDS = { zibzib: 'assets/sounds/zibzib.mp3', ziiib: 'assets/sounds/ziiib.mp3' };

/** Runs `expo prebuild --platform android` on a copy of the app; returns the copy's directory. */
export function prebuildAndroid({ serviceHost }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibon-prebuild-'));
  for (const f of ['app.config.ts', 'app.json', 'package.json', 'tsconfig.json']) fs.copyFileSync(path.join(root, f), path.join(dir, f));
  fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SERVICE_HOST: serviceHost };
  delete env.GOOGLE_SERVICES_JSON;
  execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env,
    stdio: 'pipe',
  });
  return dir;
}

const names = (list = []) => list.map((e) => e.$['android:name']);

/** Permissions the libraries the app links declare; Gradle merges them into the app's manifest. */
function libraryPermissions(nodeModules) {
  const found = new Map();
  const packages = fs
    .readdirSync(nodeModules)
    .flatMap((n) => (n.startsWith('@') ? fs.readdirSync(path.join(nodeModules, n)).map((m) => `${n}/${m}`) : [n]));
  for (const pkg of packages) {
    const manifest = path.join(nodeModules, pkg, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    for (const m of fs.readFileSync(manifest, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      if (!found.has(m[1])) found.set(m[1], pkg);
    }
  }
  return found;
}

/** What is wrong with the generated project, one line each; empty when all is well. */
export async function androidProjectProblems(dir, { serviceHost }) {
  const problems = [];
  const app = path.join(dir, 'android/app');
  const res = path.join(app, 'src/main/res');

  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  for (const key of ['applicationId', 'namespace']) {
    const value = new RegExp(`${key}\\s+['"]([^'"]+)['"]`).exec(gradle)?.[1];
    if (value !== ANDROID_PACKAGE) problems.push(`${key} is ${value}, not ${ANDROID_PACKAGE}`);
  }

  for (const [name, source] of Object.entries(CHANNEL_SOUNDS)) {
    const raw = path.join(res, 'raw', `${name}.mp3`);
    if (!fs.existsSync(raw)) problems.push(`raw resource ${name} is missing`);
    else if (!fs.readFileSync(raw).equals(fs.readFileSync(path.join(dir, source)))) problems.push(`raw resource ${name} is not ${source}`);
  }

  const manifest = (await readAndroidManifestAsync(path.join(app, 'src/main/AndroidManifest.xml'))).manifest;
  const application = manifest.application[0];
  const meta = Object.fromEntries(
    (application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value'] ?? m.$['android:resource']]),
  );
  if (meta['com.google.firebase.messaging.default_notification_channel_id'] !== 'zibon_normal') {
    problems.push('the default notification channel is not zibon_normal');
  }
  const icon = meta['com.google.firebase.messaging.default_notification_icon'];
  if (icon !== '@drawable/notification_icon') problems.push(`the default notification icon is ${icon}`);
  const densities = fs
    .readdirSync(res)
    .filter((d) => d.startsWith('drawable-') && fs.existsSync(path.join(res, d, 'notification_icon.png')));
  if (densities.length < 5) problems.push(`the notification icon is drawn for ${densities.length} densities only`);

  // App Links: https links to the service host, verified against the site's assetlinks.json.
  const main = application.activity.find((a) => a.$['android:name'] === '.MainActivity');
  const appLinks = (main?.['intent-filter'] ?? []).filter((f) =>
    (f.data ?? []).some((d) => d.$['android:scheme'] === 'https' && d.$['android:host'] === serviceHost),
  );
  if (appLinks.length !== 1) problems.push(`${appLinks.length} intent filters for https://${serviceHost}`);
  for (const f of appLinks) {
    if (f.$?.['android:autoVerify'] !== 'true') problems.push('the App Links filter is not auto-verified');
    if (!names(f.action).includes('android.intent.action.VIEW')) problems.push('the App Links filter lacks the VIEW action');
    for (const c of ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']) {
      if (!names(f.category).includes(c)) problems.push(`the App Links filter lacks ${c}`);
    }
    // A path restriction would leave the ticket's bare address to the browser.
    if (f.data.some((d) => Object.keys(d.$).some((k) => k.startsWith('android:path'))))
      problems.push('the App Links filter restricts paths');
  }

  const uses = manifest['uses-permission'] ?? [];
  const removed = new Set(uses.filter((u) => u.$['tools:node'] === 'remove').map((u) => u.$['android:name']));
  const declared = new Map(uses.filter((u) => u.$['tools:node'] !== 'remove').map((u) => [u.$['android:name'], 'the app']));
  for (const [name, pkg] of libraryPermissions(path.join(dir, 'node_modules'))) if (!declared.has(name)) declared.set(name, pkg);
  for (const name of FORBIDDEN_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`${name} is not blocked`);
  }
  for (const [name, by] of declared) {
    if (!removed.has(name) && !ALLOWED_PERMISSIONS.has(name)) problems.push(`${name} (from ${by}) is not used by the app`);
  }
  for (const name of REQUIRED_PERMISSIONS) {
    if (!declared.has(name) || removed.has(name)) problems.push(`${name} is missing`);
  }
  return problems;
}
