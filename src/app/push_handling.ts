import { pushSource, type PushMessage } from '../backend/push_source';
import { openConversationId } from '../inbox/chat_page';
import { Colors } from '../theme/app_theme';
import { mainShellKey } from '../core/shell_tabs';
import { navigatorKey, popToTop, push, replaceAboveFirst } from '../core/navigation';
import { SoundService } from '../core/sound_service';
import { bannerHost, showActionBanner, type ActionBanner } from '../core/ui/snack_bar';

export type { PushMessage } from '../backend/push_source';

/** Delay that lets the gate and the main shell come up before a launch push is routed. */
export const LAUNCH_PUSH_DELAY_MS = 1500;
/** Delay between bringing the Messages tab forward and opening a chat above it. */
export const CHAT_OPEN_DELAY_MS = 300;

export type PushSound = 'zibNormal' | 'zibUrgent' | 'message' | null;
export type PushBanner = { kind: 'seen'; text: string } | { kind: 'chat'; conversationId: string } | { kind: 'zib'; text: string } | null;

export interface ForegroundContext {
  /** A root navigation element exists (some screen is built). */
  hasNavigator: boolean;
  /** The user is looking at the received-alerts list. */
  isOnZibsTab: boolean;
  /** The conversation whose chat page is open. */
  openConversationId: string | null;
}

/** What a push arriving in the foreground plays and shows. */
export function decideForegroundPush(message: PushMessage, ctx: ForegroundContext): { sound: PushSound; banner: PushBanner } {
  const type = message.data.type;
  let sound: PushSound = null;
  if (type === 'zib') sound = message.data.severity === 'urgent' ? 'zibUrgent' : 'zibNormal';
  else if (type === 'chat') sound = 'message';
  if (!ctx.hasNavigator) return { sound, banner: null };

  const body = message.notification?.body ?? '';
  const title = message.notification?.title ?? '';
  if (type === 'zib_seen') return { sound, banner: { kind: 'seen', text: body || 'Votre alerte a été vue' } };
  if (type === 'chat') {
    const conversationId = message.data.conversationId ?? '';
    if (conversationId === ctx.openConversationId) return { sound, banner: null };
    return { sound, banner: { kind: 'chat', conversationId } };
  }
  if (ctx.isOnZibsTab) return { sound, banner: null };
  return { sound, banner: { kind: 'zib', text: body || title || 'Nouveau Zib' } };
}

function playSound(sound: PushSound) {
  const s = SoundService.instance;
  if (sound === 'zibUrgent') void s.playZibUrgent();
  else if (sound === 'zibNormal') void s.playZibNormal();
  else if (sound === 'message') void s.playMessage();
}

/** Opens a chat above the first page once the Messages tab had time to come forward. */
function openChatLater(conversationId: string, open: (id: string) => void) {
  setTimeout(() => {
    if (conversationId !== openConversationId && navigatorKey.isReady()) open(conversationId);
  }, CHAT_OPEN_DELAY_MS);
}

function bannerOf(banner: NonNullable<PushBanner>): ActionBanner {
  switch (banner.kind) {
    case 'seen':
      return {
        kind: 'seen',
        text: banner.text,
        background: Colors.white,
        textColor: Colors.orange,
        borderColor: Colors.brandOrange,
        actionLabel: 'OK',
        actionColor: Colors.orange,
      };
    case 'chat':
      return {
        kind: 'chat',
        isVisibleElsewhere: () => openConversationId === banner.conversationId,
        text: '💬 Nouveau message',
        background: Colors.orange,
        textColor: Colors.white,
        actionLabel: 'Voir',
        actionColor: Colors.white,
        onAction: () => {
          popToTop();
          mainShellKey.current?.goToMessagesTab();
          openChatLater(banner.conversationId, (id) => push('ChatPage', { conversationId: id }));
        },
      };
    case 'zib':
      return {
        kind: 'zib',
        isVisibleElsewhere: () => mainShellKey.current?.isOnZibsTab === true,
        text: banner.text,
        background: Colors.orange,
        textColor: Colors.white,
        actionLabel: 'Voir',
        actionColor: Colors.white,
        onAction: () => mainShellKey.current?.goToZibsTab(),
      };
  }
}

/** A push that arrived while the app is in the foreground: sound first, then at most one banner. */
export function handleForegroundPush(message: PushMessage): void {
  const { sound, banner } = decideForegroundPush(message, {
    hasNavigator: navigatorKey.isReady(),
    isOnZibsTab: mainShellKey.current?.isOnZibsTab ?? false,
    openConversationId,
  });
  playSound(sound);
  if (banner) showActionBanner(bannerOf(banner));
}

/** A tap on a system notification, or the push that launched the app. */
export function handleNotificationTap(message: PushMessage): void {
  if (message.data.type === 'chat') {
    const conversationId = message.data.conversationId ?? '';
    mainShellKey.current?.goToMessagesTab();
    openChatLater(conversationId, (id) => replaceAboveFirst('ChatPage', { conversationId: id }));
    return;
  }
  mainShellKey.current?.goToZibsTab();
}

let started = false;

/** Attaches the push listeners once for the life of the process; they are never cancelled. */
export function setupFCMListeners(): void {
  if (started) return;
  started = true;
  void pushSource.getLaunchPush().then((launch) => {
    if (launch) setTimeout(() => handleNotificationTap(launch), LAUNCH_PUSH_DELAY_MS);
  });
  pushSource.onForegroundPush(handleForegroundPush);
  pushSource.onNotificationTap(handleNotificationTap);
  // A page opened or closed may put on screen what a banner announces.
  navigatorKey.addListener('state', () => bannerHost.prune());
}
