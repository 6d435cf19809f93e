// Import first in a test file whose behaviour needs the Cloud Functions triggers: they fire only
// for the emulators' own project. Such tests use unique ids and never clear the project.
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = process.env.ZIBON_MAIN_PROJECT || 'demo-zibon';
export {};
