// `expo prebuild --platform android`, offline on a copy of the app, and the generated project checked.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import eas from '@expo/eas-json';

import { root } from './lib/emulators.mjs';
import { androidProjectProblems, prebuildAndroid } from './lib/android_project.mjs';

const serviceHost = 'ticket.zibon.example';
let dir;
// The prebuild runs once and the first two tests share its folder, so a test that edits the
// project has to put the files back.
before(() => {
  dir = prebuildAndroid({ serviceHost });
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('the generated project: package, channel sounds, App Links, notification defaults, permissions', async () => {
  // The check returns a list of messages; comparing it with an empty list makes a failure print
  // each problem found.
  assert.deepEqual(await androidProjectProblems(dir, { serviceHost }), []);
});

test('the check catches what would break on a phone', async (t) => {
  const manifestPath = path.join(dir, 'android/app/src/main/AndroidManifest.xml');
  const zibzib = path.join(dir, 'android/app/src/main/res/raw/zibzib.mp3');
  // Both originals are read before any case runs: the manifest as text for the string edits, the
  // sound as raw bytes so that it is restored exactly.
  const manifest = fs.readFileSync(manifestPath, 'utf8');
  const sound = fs.readFileSync(zibzib);
  const cases = [
    {
      name: 'the microphone asked for',
      // Two edits, hence two expected messages: dropping the `tools:node="remove"` entry lifts the
      // block, and the plain entry put before `<queries>` asks for the permission.
      change: () =>
        fs.writeFileSync(
          manifestPath,
          manifest
            .replace(/<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"\/>/, '')
            .replace('<queries>', '<uses-permission android:name="android.permission.RECORD_AUDIO"/><queries>'),
        ),
      expected: ['android.permission.RECORD_AUDIO is not blocked', 'android.permission.RECORD_AUDIO (from the app) is not used by the app'],
    },
    {
      name: 'another recording under the normal channel’s name',
      // The file keeps its name and loses its last 100 bytes, so a check for mere presence would
      // still pass.
      change: () => fs.writeFileSync(zibzib, sound.subarray(0, sound.length - 100)),
      expected: ['raw resource zibzib is not assets/sounds/zibzib.mp3'],
    },
    {
      name: 'App Links left unverified',
      change: () => fs.writeFileSync(manifestPath, manifest.replace('android:autoVerify="true"', '')),
      expected: ['the App Links filter is not auto-verified'],
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      try {
        c.change();
        // The whole list is compared, in order, so a change that sets off an extra message fails
        // too.
        assert.deepEqual(await androidProjectProblems(dir, { serviceHost }), c.expected);
      } finally {
        // Restoring in `finally` keeps a failed case from spoiling the next one; the awaited
        // subtests take turns on the same two files.
        fs.writeFileSync(manifestPath, manifest);
        fs.writeFileSync(zibzib, sound);
      }
    });
  }
});

test('eas.json, read as EAS reads it: a debug build on the emulators, an internal APK, a store bundle', async () => {
  const accessor = eas.EasJsonAccessor.fromProjectPath(root);
  const profile = (name) => eas.EasJsonUtils.getBuildProfileAsync(accessor, 'android', name);
  // Sorted because `deepEqual` compares arrays by position, while the order of profiles in
  // eas.json does not matter here.
  assert.deepEqual((await eas.EasJsonUtils.getBuildProfileNamesAsync(accessor)).sort(), ['development', 'preview', 'production']);
  const development = await profile('development');
  assert.equal(development.gradleCommand, ':app:assembleDebug');
  // The Android emulator reaches this machine's emulators through 10.0.2.2.
  assert.equal(development.env.EXPO_PUBLIC_EMULATOR_HOST, '10.0.2.2');
  const preview = await profile('preview');
  assert.deepEqual([preview.distribution, preview.buildType], ['internal', 'apk']);
  const production = await profile('production');
  assert.deepEqual([production.distribution, production.buildType, production.autoIncrement], ['store', 'app-bundle', true]);
});
