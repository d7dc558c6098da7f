/**
 * The one limit for a wait on what a test awaits (a shown text, a stored record, a reply). Quick on an idle machine,
 * such work took over ten seconds with four test runs and more sharing the machine. Free of imports, so the test
 * configuration reads it too.
 */
export const WAIT_MS = 20_000
