/**
 * The one place an unexpected failure is reported. A crash-reporting service plugs in with
 * `setErrorReporter` at start-up; until then the failure goes to the console, where a developer
 * and the device's log see it.
 */

export interface ErrorContext {
  /** Where it happened: a page's name, or "root". */
  where: string;
  /** React's component stack, for a render error. */
  componentStack?: string;
}

export type ErrorReporter = (error: unknown, context: ErrorContext) => void;

const toConsole: ErrorReporter = (error, context) => {
  console.error(`[${context.where}]`, error, context.componentStack ?? '');
};

let reporter: ErrorReporter = toConsole;

/** Replaces where failures go; returns the previous reporter, to put it back. */
export function setErrorReporter(next: ErrorReporter): ErrorReporter {
  const previous = reporter;
  reporter = next;
  return previous;
}

/** Reports a failure; a reporter that fails itself is never a second crash. */
export function reportError(error: unknown, context: ErrorContext): void {
  try {
    reporter(error, context);
  } catch {
    // Nothing better can be done with a failing reporter.
  }
}
