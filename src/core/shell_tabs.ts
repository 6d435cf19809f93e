export type ShellTab = 'messages' | 'profil';

/** Params of the first page (the gate, or the main shell after onboarding) that the address carries. */
export interface ShellParams {
  tab?: ShellTab;
  /** The address of a signed-in page, opened above the shell once the gate lets the user in. */
  link?: string;
}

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
