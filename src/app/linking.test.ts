import { pathOfState, stateOfPath } from './linking';

const gate = (params?: object) => ({ name: 'AuthGate', params });

describe('the address of a stack', () => {
  test.each<[string, { name: string; params?: object }[], string]>([
    ['the gate alone', [gate()], '/'],
    ['a tab of the shell', [gate({ tab: 'profil' })], '/profil'],
    ['the shell after onboarding', [{ name: 'MainShell', params: { tab: 'messages' } }], '/messages'],
    ['a pending link shows until it is opened', [gate({ link: '/discussion/c1' })], '/discussion/c1'],
    [
      'a chat above the shell',
      [gate({ tab: 'messages' }), { name: 'ChatPage', params: { conversationId: 'a b/c' } }],
      '/discussion/a%20b%2Fc',
    ],
    [
      'a chat without conversation yet keeps the address beneath',
      [gate({ tab: 'messages' }), { name: 'ChatPage', params: { otherUid: 'u2', plate: 'AB123CD' } }],
      '/messages',
    ],
    [
      'a page given objects in memory keeps the address beneath',
      [gate(), { name: 'VehicleConfirmationPage', params: { plate: 'AB123CD' } }, { name: 'ReportPage', params: { reportedUid: 'u' } }],
      '/vehicule/AB123CD',
    ],
    ['a static page', [gate({ tab: 'profil' }), { name: 'LegalPage' }], '/mentions-legales'],
  ])('%s', (_name, routes, path) => {
    expect(pathOfState({ routes: routes as never })).toBe(path);
  });

  test('only the pages up to the current index count', () => {
    expect(pathOfState({ index: 0, routes: [gate(), { name: 'LegalPage' }] as never })).toBe('/');
  });
});

describe('the stack an address opens on', () => {
  test.each<[string, object | undefined]>([
    ['/', undefined],
    ['/profil', { tab: 'profil' }],
    ['/messages/?x=1', { tab: 'messages' }],
    ['/discussion/a%20b%2Fc', { link: '/discussion/a%20b%2Fc' }],
    ['/alerte/AB123CD#top', { link: '/alerte/AB123CD' }],
    ['/conducteur/u1', { link: '/conducteur/u1' }],
    ['/discussion/', undefined],
    ['/discussion/%E0%A4%A', undefined],
    ['/inconnue/page', undefined],
  ])('%s', (path, params) => {
    expect(stateOfPath(path)).toEqual({ routes: [{ name: 'AuthGate', params }] });
  });
});
