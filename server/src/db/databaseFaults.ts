/** What a request that met a lost or timed-out database connection answers. */
export const databaseTryAgainMessage = 'Please try again.';

/**
 * SQLSTATE codes and classes of a database that went away or gave up on a statement: a
 * connection exception (class 08), an administrator or crash shutdown and a server still
 * starting (57P01-57P03), a cancelled statement (57014, which the statement timeout raises),
 * the idle-in-transaction timeout (25P03), and no connection slot left (53300).
 */
const unavailableStates = new Set(['57P01', '57P02', '57P03', '57014', '25P03', '53300']);

/** Socket errors of a connection that could not be made or broke. */
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/** pg's own errors for a connection that ended, could not be made in time, or is unusable. */
const clientMessages = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /is not queryable$/,
  /^Query read timeout$/,
];

/**
 * Whether `error` says the database could not be reached or gave up on the statement, rather
 * than that the request or the code was wrong: such a request may succeed when tried again.
 */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (!(error instanceof Error) || depth > 5) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (/^08[0-9A-Z]{3}$/.test(code)) return true;
    if (unavailableStates.has(code) || socketCodes.has(code)) return true;
  }
  if (clientMessages.some((pattern) => pattern.test(error.message))) return true;
  if (error instanceof AggregateError) {
    return error.errors.some((inner: unknown) => isDatabaseUnavailable(inner, depth + 1));
  }
  return isDatabaseUnavailable(error.cause, depth + 1);
}
