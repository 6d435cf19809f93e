import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../../app.config';
import * as backendLifetimes from '../../firebase/functions/src/lifetimes';
import * as backendLimits from '../../firebase/functions/src/limit_figures';
import { CHANNELS as BACKEND_CHANNELS } from '../../firebase/functions/src/push_channels';
import { COOL_DOWN_MS, LIMIT_COUNT, LIMIT_WINDOW_MS } from '../sending/zib_catalogue';
import { CONVERSATION_LIFETIME_MS } from './conversations';
import { CHANNELS } from './push_channels';

// The app and the functions are two packages built apart: what both must agree on is held equal
// here, so that changing a figure on one side alone fails.

const HOUR_MS = 3600 * 1000;

describe('figures the app and the backend share', () => {
  test('the composer and the plate search announce the limits the backend enforces', () => {
    expect({ coolDown: COOL_DOWN_MS, window: LIMIT_WINDOW_MS, count: LIMIT_COUNT }).toEqual({
      coolDown: backendLimits.COOL_DOWN_MS,
      window: backendLimits.WINDOW_MS,
      count: backendLimits.MAX_ALERTS_PER_WINDOW,
    });
  });

  test('the conversation lifetime the app writes is the one the backend and its rules allow', () => {
    expect(CONVERSATION_LIFETIME_MS).toBe(backendLifetimes.CONVERSATION_LIFETIME_MS);
    const rules = readFileSync(path.join(__dirname, '../../firebase/firestore.rules'), 'utf8');
    const allowed = /d\.expiresAt <= request\.time \+ duration\.value\((\d+), 'h'\)/.exec(rules);
    // One hour of slack for the device's clock.
    expect(Number(allowed?.[1]) * HOUR_MS).toBe(CONVERSATION_LIFETIME_MS + HOUR_MS);
  });

  test('the channels the pushes name are the ones the app creates, and the default one is among them', () => {
    expect(CHANNELS).toEqual(BACKEND_CHANNELS);
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    const notifications = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [
      string,
      { defaultChannel?: string },
    ];
    expect(notifications[1].defaultChannel).toBe(CHANNELS.normal);
  });
});
