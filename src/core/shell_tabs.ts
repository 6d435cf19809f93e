/**
 * The main shell's tabs, for pages drawn inside or above it (a tab's page, a chat pushed on top):
 * the shell binds itself here, so that they need not know it.
 */
export interface MainShellState {
  goToMessagesTab(): void;
  goToZibsTab(): void;
  goToProfileTab(): void;
  readonly isOnZibsTab: boolean;
}

/** Bound to the one main shell; empty while none is on screen. */
export const mainShellKey = { current: null } as { current: MainShellState | null };
