import {
  CommonActions,
  NavigationRouteContext,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useContext } from 'react';

import { auth } from '../backend/firebase';
import { lookUpOwner } from '../backend/plate_lookup';
import { vehicleCardArgs, type PlateNotices } from '../sending/plate_search';
import { suggestionParams } from '../sending/vehicle_card';
import { ADDRESSES_ENABLED } from '../core/addresses_enabled';
import { navigatorKey, push } from '../core/navigation';
import { dropReturnLink } from '../core/return_link';
import type { RootStackParamList } from '../core/route_params';
import type { ShellParams, ShellTab } from '../core/shell_tabs';
import type { WhileShown } from '../core/use_mounted';

/**
 * Addresses of the web build. The address follows the page on top of the stack, so that a
 * reload keeps it and the browser's Back button walks the stack.
 *
 * A reload rebuilds the stack from the address alone: every page that needs a signed-in user
 * is not mounted straight away but handed to the gate as a pending link (`link` param of the
 * first page), which the main shell opens once the gate has let the user in. A page whose
 * arguments cannot be rebuilt from the address (objects and callbacks passed in memory) has no
 * address of its own and shows the address of the page beneath it.
 */

export type { ShellParams, ShellTab };
export const SHELL_TABS: readonly (ShellTab | undefined)[] = [undefined, 'messages', 'profil'];
/** The routes of the shell's own tab navigator, in the order of `SHELL_TABS`. */
export const SHELL_TAB_ROUTES = ['HomeTab', 'MessagesTab', 'ProfileTab'] as const;

/** The tab a shell's page shows: its tab navigator's when it has one, else the one its address gave. */
export function shellTabOf(route: {
  params?: object;
  state?: { index?: number; routes: readonly { name: string }[] };
}): ShellTab | undefined {
  const tabs = route.state;
  if (tabs && tabs.routes.length) {
    const name = tabs.routes[tabs.index ?? 0]?.name;
    return SHELL_TABS[Math.max(0, SHELL_TAB_ROUTES.indexOf(name as (typeof SHELL_TAB_ROUTES)[number]))];
  }
  const tab = (route.params as ShellParams | undefined)?.tab;
  return tab === 'messages' || tab === 'profil' ? tab : undefined;
}

type Page = Extract<keyof RootStackParamList, string>;

/** A page's address pattern: its `:name` segments can only be string params of that page. */
type StringParam<P extends Page> = {
  [K in keyof NonNullable<RootStackParamList[P]>]-?: NonNullable<RootStackParamList[P]>[K] extends string | undefined ? K : never;
}[keyof NonNullable<RootStackParamList[P]>];
type AddressOf<P extends Page> = RootStackParamList[P] extends undefined
  ? string
  : `${string}:${Extract<StringParam<P>, string>}` | `${string}:${Extract<StringParam<P>, string>}/${string}`;

/**
 * Pages with an address, as the navigation's linking configuration (`linking.config.screens`);
 * `:name` segments are string params of the page. A page that is not in the stack, or a segment
 * that names no string param of its page, fails the typecheck.
 */
const SCREENS: { [P in Page]?: AddressOf<P> } = {
  ChatPage: 'discussion/:conversationId',
  PublicProfilePage: 'conducteur/:uid',
  VehicleConfirmationPage: 'vehicule/:plate',
  MessageSuggestionPage: 'alerte/:plate',
  CharterPage: 'charte',
  LegalPage: 'mentions-legales',
  ComingSoonPage: 'bientot',
  AdminStatsPage: 'statistiques',
  ModerationPage: 'moderation',
};
const ADDRESSES: Partial<Record<Page, string>> = SCREENS;

const SHELL_PAGES = new Set(['AuthGate', 'MainShell']);

interface RouteLike {
  name: string;
  params?: object;
  state?: { index?: number; routes: readonly { name: string }[] };
}

function fill(pattern: string, params: Record<string, unknown>): string | null {
  const parts = pattern.split('/').map((seg) => {
    if (!seg.startsWith(':')) return seg;
    const v = params[seg.slice(1)];
    return typeof v === 'string' && v !== '' ? encodeURIComponent(v) : null;
  });
  return parts.includes(null) ? null : `/${parts.join('/')}`;
}

/** The address of one page, or null when it has none (it then shows the one beneath). */
export function addressOf(route: RouteLike): string | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (SHELL_PAGES.has(route.name)) {
    if (typeof params.link === 'string') return params.link;
    const tab = shellTabOf(route);
    return tab ? `/${tab}` : '/';
  }
  const pattern = ADDRESSES[route.name as Page];
  return pattern ? fill(pattern, params) : null;
}

/** The address of a whole stack: that of the top-most page that has one. */
export function pathOfState(state: Pick<NavigationState, 'routes'> & { index?: number }): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i -= 1) {
    const path = addressOf(state.routes[i]);
    if (path !== null) return path;
  }
  return '/';
}

/** The page an address names, with its params, or null for an address of no page. */
export function pageOfPath(path: string): RouteLike | null {
  const segments = path.split(/[?#]/)[0].split('/').filter(Boolean);
  for (const [name, pattern] of Object.entries(ADDRESSES)) {
    const expected = (pattern ?? '').split('/');
    if (expected.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const match = expected.every((seg, i) => {
      if (seg.startsWith(':')) {
        try {
          params[seg.slice(1)] = decodeURIComponent(segments[i]);
        } catch {
          return false;
        }
        return params[seg.slice(1)] !== '';
      }
      return seg === segments[i];
    });
    if (match) return { name, params: Object.keys(params).length ? params : undefined };
  }
  return null;
}

/** The stack an address opens on: always the gate, with the tab or the page to open once signed in. */
export function stateOfPath(path: string): PartialState<NavigationState> {
  const clean = `/${path.split(/[?#]/)[0].split('/').filter(Boolean).join('/')}`;
  const tab = SHELL_TABS.find((t) => t !== undefined && `/${t}` === clean);
  let params: ShellParams | undefined;
  if (tab) params = { tab };
  else if (pageOfPath(clean)) params = { link: clean };
  return { routes: [{ name: 'AuthGate', params }] };
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: ADDRESSES_ENABLED,
  prefixes: [],
  // The stack an address opens on is built below (every signed-in page waits for the gate), from these patterns.
  config: { screens: SCREENS },
  getStateFromPath: (path) => stateOfPath(path) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>,
  getPathFromState: (state) => pathOfState(state as NavigationState),
};

/** Clears the pending link of the first page (its address becomes the shell's own). */
function clearPendingLink() {
  dropReturnLink();
  const first = navigatorKey.isReady() ? navigatorKey.getRootState()?.routes[0] : undefined;
  if (first) navigatorKey.dispatch({ ...CommonActions.setParams({ link: undefined }), source: first.key });
}

/**
 * Opens the page of a pending link above the main shell. Pages given objects in memory are
 * rebuilt from the plate in the address as the plate search builds them; a plate that is not
 * found, is the user's own or whose owner is paused leaves the user on the shell.
 */
export async function openLink(
  link: string,
  /**
   * `showInbox` calls back once the inbox tab is a history entry of its own; `whileShown` lets a
   * wait settle only while the shell is shown.
   */
  shell: { whileShown: WhileShown; showInbox: (then: () => void) => void; notices: PlateNotices },
): Promise<void> {
  clearPendingLink();
  const page = pageOfPath(link);
  if (!page) return;
  const params = (page.params ?? {}) as Record<string, string>;
  // A chat and a public profile are opened from the inbox, and lead back to it: the inbox is a
  // history entry of its own beneath them.
  if (page.name === 'ChatPage' || page.name === 'PublicProfilePage') await new Promise<void>((resolve) => shell.showInbox(resolve));
  if (page.name === 'VehicleConfirmationPage' || page.name === 'MessageSuggestionPage') {
    const uid = auth.currentUser?.uid;
    if (!uid) return;
    let owner;
    try {
      owner = await shell.whileShown(lookUpOwner(params.plate, { uid }));
    } catch {
      return;
    }
    if (owner.kind === 'notFound') return shell.notices.notFound(params.plate);
    if (owner.kind === 'paused') return shell.notices.paused();
    if (owner.kind === 'own') return shell.notices.own();
    const card = vehicleCardArgs(owner.ownerUid, params.plate, owner.profile);
    if (page.name === 'VehicleConfirmationPage') push('VehicleConfirmationPage', card);
    else {
      const note = owner.profile?.vehicle?.publicNote;
      push('MessageSuggestionPage', { ...suggestionParams(card), publicNote: typeof note === 'string' && note !== '' ? note : undefined });
    }
    return;
  }
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(page.name, page.params));
}

/** The pending link of the page a component lives in (the gate), if any. */
export function usePendingLink(): string | undefined {
  const route = useContext(NavigationRouteContext);
  return (route?.params as ShellParams | undefined)?.link;
}

/** Pages a guest (anonymous account) can reach by their address; the rest are for accounts. */
const GUEST_PAGES = new Set<string>(['ChatPage', 'CharterPage', 'LegalPage']);

/**
 * A guest's pending link, once the guest's page shows: a chat or a static page opens above it,
 * the composer is rebuilt from its plate as the guest's search builds it, anything else is dropped.
 */
export async function openGuestLink(link: string, guest: { whileShown: WhileShown; notices: PlateNotices }): Promise<void> {
  clearPendingLink();
  const page = pageOfPath(link);
  if (!page || !navigatorKey.isReady()) return;
  if (page.name === 'MessageSuggestionPage') {
    const plate = (page.params as { plate: string }).plate;
    let owner;
    try {
      owner = await guest.whileShown(lookUpOwner(plate, null));
    } catch {
      return;
    }
    if (owner.kind === 'notFound') return guest.notices.notFound(plate);
    if (owner.kind !== 'found') return guest.notices.paused();
    const note = owner.profile?.vehicle?.publicNote;
    push('MessageSuggestionPage', {
      ...suggestionParams(vehicleCardArgs(owner.ownerUid, plate, owner.profile, 'guestHome')),
      publicNote: typeof note === 'string' && note !== '' ? note : undefined,
    });
    return;
  }
  if (GUEST_PAGES.has(page.name)) navigatorKey.dispatch(StackActions.push(page.name, page.params));
}
