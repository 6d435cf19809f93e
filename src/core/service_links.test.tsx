import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { act } from 'react';
import { Linking } from 'react-native';

import { config } from '../config';
import { renderApp, routeNames, topPage } from '../testing/app_harness';
import { resetProject, signOutApp } from '../testing/emulator';
import { isServiceLink, setupServiceLinks } from './service_links';

beforeAll(resetProject);
beforeEach(() => AsyncStorage.clear());
afterEach(signOutApp);

const host = config.serviceHost;

test.each([
  [`https://${host}`, true],
  [`https://${host}/`, true],
  [`https://${host.toUpperCase()}/une/page?x=1`, true],
  [`https://${host}:443`, true],
  [`http://${host}`, false],
  [`https://${host}.evil.example`, false],
  [`https://evil.example/${host}`, false],
  [`https://${host}:8443/`, false],
  ['zibon://', false],
])('%s is a link to the service: %s', (url, expected) => {
  expect(isServiceLink(url)).toBe(expected);
});

test('a scanned ticket while the app is deep in pages brings it back to a single gate; other links leave it alone', async () => {
  await renderApp([{ name: 'AuthGate' }, { name: 'IntroPage' }, { name: 'LoginPage' }]);
  const stop = setupServiceLinks();
  const onUrl = (Linking.addEventListener as jest.Mock).mock.calls.at(-1)![1] as (e: { url: string }) => void;

  act(() => onUrl({ url: 'https://evil.example/' }));
  expect(routeNames()).toEqual(['AuthGate', 'IntroPage', 'LoginPage']);
  act(() => onUrl({ url: `https://${host}` }));
  await waitFor(() => expect(routeNames()).toEqual(['AuthGate']));
  await waitFor(() => topPage('GuestChoicePage'));
  stop();
});
