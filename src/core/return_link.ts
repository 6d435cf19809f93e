import type { ShellParams } from './shell_tabs';

/**
 * The page a signed-out visit's address named, kept while the visitor signs in or registers
 * (the login, the verification and the onboarding's end each replace the stack): the gate that
 * lets the account in is given it back as its pending link.
 */
let returnLink: string | undefined;

export function holdReturnLink(link: string): void {
  returnLink = link;
}

/** Dropped once the pending link is opened, or given up. */
export function dropReturnLink(): void {
  returnLink = undefined;
}

/** The params of the first page once an account is let in: the page the visit asked for, if any. */
export function returnParams(): ShellParams | undefined {
  return returnLink ? { link: returnLink } : undefined;
}
