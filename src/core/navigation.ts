import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './route_params';

/** The root navigation stack, reachable from code that is not a screen (pushes, sign-out). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type Route = Extract<keyof RootStackParamList, string>;
type Args<R extends Route> = undefined extends RootStackParamList[R] ? [params?: RootStackParamList[R]] : [params: RootStackParamList[R]];

export function push<R extends Route>(name: R, ...args: Args<R>) {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(name, args[0] as object | undefined));
}

/** Replaces the current page. */
export function replace<R extends Route>(name: R, ...args: Args<R>) {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace(name, args[0] as object | undefined));
}

export function pop() {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

/** Pops down to the first page of the stack. */
export function popToTop() {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
}

/** Replaces the whole stack by one page. */
export function resetTo<R extends Route>(name: R, ...args: Args<R>) {
  if (navigatorKey.isReady())
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args[0] as object | undefined }] }));
}

/** True when the stack holds `name` alone. */
export function isLoneRoute(name: Route): boolean {
  const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  return state?.routes.length === 1 && state.routes[0].name === name;
}

/** Keeps the first page and puts `name` right above it (everything else is removed). */
export function replaceAboveFirst<R extends Route>(name: R, ...args: Args<R>) {
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  const first = state?.routes[0];
  const routes = first
    ? [
        // With its nested state: the shell's tab stays the one shown.
        { name: first.name, params: first.params, key: first.key, state: first.state },
        { name, params: args[0] as object | undefined },
      ]
    : [{ name, params: args[0] as object | undefined }];
  navigatorKey.dispatch(CommonActions.reset({ index: routes.length - 1, routes } as Parameters<typeof CommonActions.reset>[0]));
}

/** The page on top of the root stack (the shell's page for any of its tabs). */
export function topRoute() {
  const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  return state?.routes[state.index ?? state.routes.length - 1];
}

/** Name of the page on top of the stack. */
export function currentRouteName(): string | undefined {
  return topRoute()?.name;
}
