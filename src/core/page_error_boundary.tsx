import type { ReactNode } from 'react';

import { ErrorBoundary } from './error_boundary';
import { navigatorKey, pop, resetTo } from './navigation';

/** The boundary around one page of the stack: back to the page before it, or to the start. */
export function PageErrorBoundary({ page, children }: { page: string; children: ReactNode }) {
  return (
    <ErrorBoundary
      where={page}
      backLabel="Retour"
      onBack={() => (navigatorKey.isReady() && navigatorKey.canGoBack() ? pop() : resetTo('AuthGate'))}
    >
      {children}
    </ErrorBoundary>
  );
}
