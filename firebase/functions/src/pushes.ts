// Pushes sent when alerts, chat messages and read confirmations are written.
export {};
