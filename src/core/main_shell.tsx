import { createRef } from 'react';

import { PlaceholderPage } from './placeholder_page';

/** What other code may ask of the main shell while it is on screen. */
export interface MainShellState {
  goToMessagesTab(): void;
  goToZibsTab(): void;
  goToProfileTab(): void;
  readonly isOnZibsTab: boolean;
}

/** Bound to the one main shell; empty while none is on screen. */
export const mainShellKey = createRef<MainShellState>() as { current: MainShellState | null };

export function MainShell() {
  return <PlaceholderPage title="MainShell" />;
}
