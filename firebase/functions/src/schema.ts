/**
 * Every collection, document and field name the functions read or query, named once. The app's
 * `src/backend/schema.ts` names the same Firestore: what both name must be spelled alike, which
 * `src/backend/shared_schema.test.ts` holds, since the two packages are built apart.
 */

export const Collections = {
  // Shared with the app.
  users: 'users',
  blocks: 'blocks',
  private: 'private',
  outbox: 'outbox',
  /**
   * The receiver's copy of each accepted alert, `users/{receiverUid}/inbox/{zibId}`: the alert's
   * own id and fields. Receivers list and watch their copies instead of querying `zibs`, whose
   * every commit would otherwise re-run every receiver's listener. A copy exists exactly while its
   * alert is accepted: written in the acceptance's own commit, removed when the alert goes; in
   * between the receiver changes both in one commit (the rules).
   */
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
  /**
   * The receiver's marker written with an alert's "seen" mark (the app's commit): it goes with the
   * read confirmation's push, and one left behind is the recovery sweep's to send.
   */
  pendingConfirmations: 'pendingConfirmations',

  // The backend's own: no rule lets a client near them, unless said.
  /**
   * Tombstones of deleted accounts, `deletedAccounts/{uid}`: written by the account deletion
   * before anything of the account is removed, and never removed. The rules of Firestore and
   * Storage refuse every request of a uid found here (its tokens stay valid for up to an hour),
   * and the backend writes nothing more in its name.
   */
  deletedAccounts: 'deletedAccounts',
  /** When each user's age next changes (`ages.ts`). */
  ageRenewals: 'ageRenewals',
  /**
   * Records of the sending limits. One per sender and plate, one per plate (untrusted alerts
   * without a ticket), one per receiver (pushes, untrusted alerts after a block).
   */
  sendingLimits: 'sendingLimits',
  plateLimits: 'plateLimits',
  receiverLimits: 'receiverLimits',
  /**
   * Markers of the alerts accepted and not yet pushed; one document per alert id, written in the
   * same commit as the decision and deleted in the same commit as the push. The recovery sweep
   * picks up those a crash left behind.
   */
  pendingAlerts: 'pendingAlerts',
  /**
   * The pushes sent through FCM, one document per push key; under the emulators the outbox entry,
   * whose id is the key, is that record.
   */
  pushRecords: 'pushRecords',
  /** One account's recent calls of one callable. */
  callRates: 'callRates',
  /** An untrusted sender's ticket for one alert to one plate (`tickets.ts`). */
  alertTickets: 'alertTickets',
  /** One per network address: the tickets it took in the window. */
  addressLimits: 'addressLimits',
} as const;

/** Owner-only documents of `users/{uid}/private`. */
export const PRIVATE_ACCOUNT_DOC = 'account';
export const PRIVATE_PROFILE_DOC = 'profile';

/** The documents the triggers watch. */
export const TriggerPaths = {
  zib: `${Collections.zibs}/{zibId}`,
  conversation: `${Collections.conversations}/{conversationId}`,
  message: `${Collections.conversations}/{conversationId}/${Collections.messages}/{messageId}`,
  block: `${Collections.users}/{uid}/${Collections.blocks}/{blockedUid}`,
  privateProfile: `${Collections.users}/{uid}/${Collections.private}/${PRIVATE_PROFILE_DOC}`,
} as const;

/** Field names the functions query, order by or read one at a time. */
export const F = {
  // users and their private documents
  pseudo: 'pseudo',
  isAnonymous: 'isAnonymous',
  birthdate: 'birthdate',
  fcmToken: 'fcmToken',
  updatedAt: 'updatedAt',
  // plates
  uid: 'uid',
  // zibs
  senderUid: 'senderUid',
  receiverUid: 'receiverUid',
  plate: 'plate',
  situation: 'situation',
  delivery: 'delivery',
  previousZibId: 'previousZibId',
  accepted: 'accepted',
  pinned: 'pinned',
  createdAt: 'createdAt',
  // conversations and messages
  participants: 'participants',
  hiddenFor: 'hiddenFor',
  expiresAt: 'expiresAt',
  system: 'system',
  // report cases and suspensions
  status: 'status',
  reportedUid: 'reportedUid',
  reporterUid: 'reporterUid',
  caseId: 'caseId',
  closedAt: 'closedAt',
  until: 'until',
  // the backend's own records
  /**
   * Set by the backend on a receiver's block of an untrusted account (`true`) or a trusted one
   * (`false`); clients never write it. Named for the guests it first meant.
   */
  guestBlock: 'guest',
  at: 'at',
  doneAt: 'doneAt',
  state: 'state',
  claimedAt: 'claimedAt',
  nextChangeAt: 'nextChangeAt',
  calls: 'calls',
  decisions: 'decisions',
  pushes: 'pushes',
  untrustedPushes: 'untrustedPushes',
  silentIds: 'silentIds',
  guestAlerts: 'guestAlerts',
  alerts: 'alerts',
} as const;
