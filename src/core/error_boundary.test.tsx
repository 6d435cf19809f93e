import { StackActions } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderStack, routeNames } from '../testing/stack_harness';
import { ErrorBoundary } from './error_boundary';
import { setErrorReporter, type ErrorContext } from './error_reporting';
import { navigatorKey } from './navigation';
import { PageErrorBoundary } from './page_error_boundary';

let reports: [unknown, ErrorContext][] = [];
let restore: ReturnType<typeof setErrorReporter>;
let quietConsole: jest.SpyInstance;
beforeEach(() => {
  reports = [];
  restore = setErrorReporter((error, context) => reports.push([error, context]));
  // React prints every caught render error; the reports above are what is checked.
  quietConsole = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setErrorReporter(restore);
  quietConsole.mockRestore();
});

const fault = new Error('plante au rendu');

function Broken(): never {
  throw fault;
}

function Start() {
  return (
    // A page of this test's own stack, not of the app's: reached without the app's typed helpers.
    <Pressable testID="start.open" onPress={() => navigatorKey.dispatch(StackActions.push('Broken'))}>
      <Text>Départ</Text>
    </Pressable>
  );
}

describe('error boundaries', () => {
  test('a page that fails to draw shows a French message, reports once, and "Retour" leads to the page before', async () => {
    await renderStack(
      {
        Start,
        Broken: () => (
          <PageErrorBoundary page="Broken">
            <Broken />
          </PageErrorBoundary>
        ),
      },
      [{ name: 'Start' }],
    );
    await fireEvent.press(screen.getByTestId('start.open'));
    expect(await screen.findByText("Oups, quelque chose s'est mal passé")).toBeTruthy();
    expect(reports).toEqual([[fault, expect.objectContaining({ where: 'Broken', componentStack: expect.stringContaining('Broken') })]]);

    await fireEvent.press(screen.getByText('Retour'));
    await waitFor(() => expect(routeNames()).toEqual(['Start']));
    expect(screen.getByText('Départ')).toBeTruthy();
  });

  test('at the root, "Réessayer" draws the tree again, which shows once the fault is gone', async () => {
    let failing = true;
    function Flaky() {
      if (failing) throw fault;
      return <Text>Tout va bien</Text>;
    }
    function Root() {
      const [attempt, setAttempt] = useState(0);
      return (
        <ErrorBoundary where="root" backLabel="Réessayer" onBack={() => setAttempt((n) => n + 1)}>
          <Flaky key={attempt} />
        </ErrorBoundary>
      );
    }
    await render(<Root />);
    expect(await screen.findByText("Cette page n'a pas pu s'afficher. Le problème nous a été signalé.")).toBeTruthy();
    failing = false;
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Tout va bien')).toBeTruthy();
    expect(reports.map(([, c]) => c.where)).toEqual(['root']);
  });

  test('a reporter that fails is not a second crash', async () => {
    setErrorReporter(() => {
      throw new Error('service down');
    });
    await render(
      <ErrorBoundary where="root" backLabel="Réessayer" onBack={() => {}}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('Réessayer')).toBeTruthy();
  });
});
