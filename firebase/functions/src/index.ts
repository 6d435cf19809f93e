import { initializeApp } from 'firebase-admin/app';
import { setGlobalOptions } from 'firebase-functions/v2';

initializeApp();
setGlobalOptions({ region: 'us-central1', maxInstances: 10 });

// Each module exports its triggers and callables.
export * from './pushes';
export * from './callables';
export * from './limits';
export * from './cleanup';
export * from './sweep';
export * from './inbox';
export * from './sending';
export * from './tickets';
export * from './feedback';
export * from './plate_lookup';
export * from './ages';
export * from './history';
export * from './moderation';
export { purgeDeletedConversation, purgeHiddenConversation } from './conversation_purge';
export { checkUpload } from './uploads';
