import { collection, doc, type CollectionReference, type DocumentReference, type Timestamp } from 'firebase/firestore';

import { db } from './firebase';
import { isReservedName } from './reserved_names';

/**
 * Every collection, field, storage path and preference key the app shares, named once.
 * Documents are typed as they are read: optional where older documents may lack a field.
 */

export const Collections = {
  users: 'users',
  blocks: 'blocks',
  private: 'private',
  outbox: 'outbox',
  inbox: 'inbox',
  plates: 'plates',
  zibs: 'zibs',
  conversations: 'conversations',
  messages: 'messages',
  reports: 'reports',
  feedback: 'feedback',
  notices: 'notices',
  reportCases: 'reportCases',
  suspensions: 'suspensions',
  moderationAudit: 'moderationAudit',
  // Written by the receiver with an alert's "seen" mark, removed with its read confirmation's
  // push: what the recovery sweep finds when the mark's event was lost.
  pendingConfirmations: 'pendingConfirmations',
} as const;

/** Owner-only document holding what other users must never read. */
export const PRIVATE_ACCOUNT_DOC = 'account';
/** Owner-only document holding the personal data the public profile does not show. */
export const PRIVATE_PROFILE_DOC = 'profile';

export type VehicleType = 'Voiture' | 'Moto' | 'Piéton';
export type PlateStyleName = 'normale' | 'rose' | 'noire' | 'collection' | 'ancienne';
export type Severity = 'normal' | 'urgent' | 'tres_urgent';
export type ZibType = 'auto' | 'custom' | 'quick_reply';
export type SituationKey = 'fourriere' | 'pneu' | 'portiere' | 'parking' | 'feux' | 'vitre';

export interface Vehicle {
  plate?: string;
  vehicleType?: VehicleType | string;
  countryCode?: string;
  department?: string | null;
  diplomatic?: boolean;
  brand?: string | null;
  color?: string | null;
  year?: number | null;
  plateStyle?: PlateStyleName | string;
  photoUrl?: string;
  publicNote?: string;
}

export type Birthdate = Timestamp | { year?: number; month?: number; day?: number };

export interface UserDoc {
  pseudo?: string;
  firstName?: string;
  createdAt?: Timestamp;
  firstLogin?: boolean;
  noVehicle?: boolean;
  isAnonymous?: boolean;
  plateNormalized?: string;
  plateConflict?: boolean;
  profileCompleted?: boolean;
  vehicle?: Vehicle;
  avatarUrl?: string;
  paused?: boolean;
  pauseUntil?: Timestamp;
  darkMode?: boolean;
  /**
   * Whole years, written by the backend from the owner-only date of birth and on each birthday.
   * Older documents may still hold `birthdate` itself until they are upgraded.
   */
  age?: number;
  birthdate?: Birthdate;
  updatedAt?: Timestamp;
}

/** `users/{uid}/private/profile`: readable and writable by its owner only. */
export interface PrivateProfileDoc {
  birthdate?: Birthdate;
}

/** `users/{uid}/private/account`: readable and writable by its owner only. */
export interface PrivateAccountDoc {
  email?: string;
  fcmToken?: string;
  updatedAt?: Timestamp;
}

export interface PlateDoc {
  uid: string;
  updatedAt?: Timestamp;
}

export interface ZibDoc {
  senderUid: string;
  senderPseudo: string;
  senderPlate: string;
  senderAvatarUrl: string | null;
  receiverUid: string;
  plate: string;
  situation?: SituationKey | null;
  message: string;
  severity?: Severity;
  type?: ZibType;
  seen: boolean;
  reacted: boolean;
  pinned?: boolean;
  /**
   * Written false by every client; only the backend's alert trigger sets it true once the
   * sending limits let the alert through (an alert over them is deleted instead). The receiver
   * sees and changes accepted alerts only.
   */
  accepted: boolean;
  /**
   * Set by the backend with the acceptance: pushed to the receiver, or shown without a push (the
   * receiver's pushes of the hour used up). The sender reads it as its alert's outcome; a refused
   * alert is deleted instead.
   */
  delivery?: ZibDelivery;
  createdAt?: Timestamp;
  /** Quick replies only: the id of the alert answered. */
  replyTo?: string;
  /** Composed alerts: the sender's latest alert to the same plate, decided before this one. */
  previousZibId?: string;
}

export type ZibDelivery = 'pushed' | 'silent';

export interface ConversationDoc {
  participants: string[];
  plate: string;
  createdAt?: Timestamp;
  lastMessage: string;
  lastMessageAt?: Timestamp;
  lastSenderUid?: string;
  seenBy?: string[];
  expiresAt?: Timestamp;
  closed?: boolean;
  hiddenFor?: string[];
  /** The alert or quick reply this conversation answers; also the conversation's id. */
  zibId?: string;
}

export interface MessageDoc {
  senderUid: string;
  text: string;
  imageUrl?: string;
  createdAt?: Timestamp;
  system?: boolean;
}

export type ReportReason = string;

export interface ReportDoc {
  reporterUid: string;
  reporterPseudo: string;
  reportedUid: string;
  reportedPseudo: string;
  conversationId: string;
  reason: ReportReason;
  detail: string;
  createdAt?: Timestamp;
  status: 'pending';
}

export type CaseStatus = 'pending' | 'dismissed' | 'warned' | 'suspended';

/** A report as the moderators see it: written by `sendReport`, with a copy of the evidence. */
export interface ReportCaseDoc {
  reporterUid: string;
  reportedUid: string;
  reportedPseudo: string;
  reason: ReportReason;
  detail: string;
  conversationId: string;
  messages?: (Partial<MessageDoc> & { id?: string })[];
  alerts?: (Partial<ZibDoc> & { id?: string })[];
  status: CaseStatus;
  createdAt?: Timestamp;
  closedAt?: Timestamp;
}

/** An account's suspension, written by the moderation functions; `until` null is for good. */
export interface SuspensionDoc {
  until: Timestamp | null;
  caseId?: string;
}

/** A line the moderators leave in a user's app: a warning, or a report of theirs handled. */
export interface NoticeDoc {
  kind: 'warning' | 'report_handled';
  text: string;
  createdAt?: Timestamp;
}

/** A push written by the functions into `users/{uid}/outbox` when no FCM is available. */
export interface OutboxDoc {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  channelId: string;
  createdAt?: Timestamp;
}

// ── References ───────────────────────────────────────────────────────────────
export const usersCol = () => collection(db, Collections.users) as CollectionReference<UserDoc>;
export const userRef = (uid: string) => doc(db, Collections.users, uid) as DocumentReference<UserDoc>;
export const privateAccountRef = (uid: string) =>
  doc(db, Collections.users, uid, Collections.private, PRIVATE_ACCOUNT_DOC) as DocumentReference<PrivateAccountDoc>;
export const privateProfileRef = (uid: string) =>
  doc(db, Collections.users, uid, Collections.private, PRIVATE_PROFILE_DOC) as DocumentReference<PrivateProfileDoc>;
/**
 * `users/{uid}/blocks/{blocked uid}`: its existence is the block. `createdAt` (server time) and,
 * for a blocked account without a profile, `zibId`: what it wrote the owner (its alert, or the
 * conversation answering it), which the rules check.
 */
export const blockRef = (receiverUid: string, senderUid: string) => doc(db, Collections.users, receiverUid, Collections.blocks, senderUid);
export const blocksCol = (uid: string) => collection(db, Collections.users, uid, Collections.blocks);
export const outboxCol = (uid: string) => collection(db, Collections.users, uid, Collections.outbox) as CollectionReference<OutboxDoc>;
export const platesCol = () => collection(db, Collections.plates) as CollectionReference<PlateDoc>;
export const plateRef = (normalized: string) => doc(db, Collections.plates, normalized) as DocumentReference<PlateDoc>;
export const zibsCol = () => collection(db, Collections.zibs) as CollectionReference<ZibDoc>;
export const zibRef = (id: string) => doc(db, Collections.zibs, id) as DocumentReference<ZibDoc>;
/**
 * The receiver's copies of the alerts accepted for them (`users/{uid}/inbox/{zibId}`, the alert's
 * own id and fields): what the receiver lists and watches. The backend writes a copy in the
 * acceptance's commit and removes it with its alert; the receiver changes one only in the same
 * batch as its alert (`received_zibs.ts`).
 */
export const inboxCol = (uid: string) => collection(db, Collections.users, uid, Collections.inbox) as CollectionReference<ZibDoc>;
export const inboxRef = (uid: string, id: string) => doc(db, Collections.users, uid, Collections.inbox, id) as DocumentReference<ZibDoc>;
/** The id of the quick reply to an alert: one answer per alert. */
export const pendingConfirmationRef = (zibId: string) => doc(db, Collections.pendingConfirmations, zibId);
export const quickReplyId = (alertId: string) => `reply_${alertId}`;
export const conversationsCol = () => collection(db, Collections.conversations) as CollectionReference<ConversationDoc>;
export const conversationRef = (id: string) => doc(db, Collections.conversations, id) as DocumentReference<ConversationDoc>;
export const messagesCol = (conversationId: string) =>
  collection(db, Collections.conversations, conversationId, Collections.messages) as CollectionReference<MessageDoc>;
export const reportsCol = () => collection(db, Collections.reports) as CollectionReference<ReportDoc>;
export const reportCasesCol = () => collection(db, Collections.reportCases) as CollectionReference<ReportCaseDoc>;
export const suspensionRef = (uid: string) => doc(db, Collections.suspensions, uid) as DocumentReference<SuspensionDoc>;
export const noticesCol = (uid: string) => collection(db, Collections.users, uid, Collections.notices) as CollectionReference<NoticeDoc>;

// ── Field names used in queries and partial updates ─────────────────────────
export const F = {
  // users
  email: 'email',
  pseudo: 'pseudo',
  firstName: 'firstName',
  createdAt: 'createdAt',
  firstLogin: 'firstLogin',
  noVehicle: 'noVehicle',
  isAnonymous: 'isAnonymous',
  plateNormalized: 'plateNormalized',
  plateConflict: 'plateConflict',
  profileCompleted: 'profileCompleted',
  vehicle: 'vehicle',
  avatarUrl: 'avatarUrl',
  fcmToken: 'fcmToken',
  paused: 'paused',
  pauseUntil: 'pauseUntil',
  darkMode: 'darkMode',
  age: 'age',
  birthdate: 'birthdate',
  updatedAt: 'updatedAt',
  vehiclePublicNote: 'vehicle.publicNote',
  vehiclePhotoUrl: 'vehicle.photoUrl',
  // plates
  uid: 'uid',
  // zibs
  senderUid: 'senderUid',
  senderPseudo: 'senderPseudo',
  senderPlate: 'senderPlate',
  senderAvatarUrl: 'senderAvatarUrl',
  receiverUid: 'receiverUid',
  plate: 'plate',
  delivery: 'delivery',
  previousZibId: 'previousZibId',
  situation: 'situation',
  message: 'message',
  severity: 'severity',
  type: 'type',
  seen: 'seen',
  reacted: 'reacted',
  pinned: 'pinned',
  accepted: 'accepted',
  replyTo: 'replyTo',
  // conversations and messages
  participants: 'participants',
  lastMessage: 'lastMessage',
  lastMessageAt: 'lastMessageAt',
  lastSenderUid: 'lastSenderUid',
  seenBy: 'seenBy',
  expiresAt: 'expiresAt',
  closed: 'closed',
  hiddenFor: 'hiddenFor',
  zibId: 'zibId',
  text: 'text',
  imageUrl: 'imageUrl',
  system: 'system',
  // report cases
  status: 'status',
  reportedUid: 'reportedUid',
} as const;

// ── Cloud Storage paths (JPEG objects) ──────────────────────────────────────
export const StoragePaths = {
  vehiclePhoto: (uid: string) => `vehicle_photos/${uid}.jpg`,
  avatarPhoto: (uid: string) => `avatar_photos/${uid}.jpg`,
  chatImage: (conversationId: string, ms: number) => `chat_images/${conversationId}/${ms}.jpg`,
} as const;

// ── Local preference flags (AsyncStorage; missing = false) ──────────────────
export const PrefKeys = {
  guestPitchShown: 'guest_pitch_shown',
  guestChoiceSeen: 'guest_choice_seen',
  bannerZibSeen: 'banner_zib_seen',
  bannerDiscSeen: 'banner_disc_seen',
  /** The outbox of alerts and chat messages not yet known to the server (`pending_writes.ts`). */
  pendingWrites: 'pending_writes',
} as const;
export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** Callable functions. */
export const Callables = {
  sendReport: 'sendReport',
  sendFeedback: 'sendFeedback',
  recentPlateActivity: 'recentPlateActivity',
  wipeHistory: 'wipeHistory',
  /** An untrusted sender's ticket for one alert to one plate, counted against its network address. */
  alertTicket: 'alertTicket',
  lookUpPlate: 'lookUpPlate',
  moderateCase: 'moderateCase',
  liftSuspension: 'liftSuspension',
} as const;

/** Shown wherever a user has no pseudonym. */
export const DEFAULT_PSEUDO = 'Conducteur';
export const displayPseudo = (pseudo: string | null | undefined) => (pseudo && pseudo.trim() ? pseudo.trim() : DEFAULT_PSEUDO);
/**
 * The name another user is shown under, read from their profile: a guest always under the fixed
 * name, whatever its document says, and so a name posing as an authority or the service (one
 * stored before such names were refused).
 */
export const profilePseudo = (user: Pick<UserDoc, 'pseudo' | 'isAnonymous'> | null | undefined) =>
  user?.isAnonymous === true || isReservedName(user?.pseudo ?? '') ? DEFAULT_PSEUDO : displayPseudo(user?.pseudo);
