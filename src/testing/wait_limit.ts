/**
 * The one limit for a wait on what a test awaits (a shown text, a stored record, a reply): a busy machine, or
 * several test runs sharing it, may take seconds over work that is quick when idle. Free of imports, so the
 * test configuration reads it too.
 */
export const WAIT_MS = 10_000
