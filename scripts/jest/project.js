// Each jest worker gets a project of its own on the emulators, so test files running in parallel
// never see each other's data. Tests of function triggers switch to the emulators' own project
// (see src/testing/trigger_project.ts): triggers fire only there.
const main = process.env.ZIBON_MAIN_PROJECT || 'demo-zibon';
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = `${main}-w${process.env.JEST_WORKER_ID || '1'}`;
process.env.EXPO_PUBLIC_FUNCTIONS_PROJECT_ID = main;
process.env.EXPO_PUBLIC_USE_EMULATORS = 'true';
