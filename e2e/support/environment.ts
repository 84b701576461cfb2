// Names of the values the global setup hands to the configuration, the tests and the
// teardown. Environment variables reach the test workers, which run in their own processes.

/** Address of the game server the journeys run against, e.g. http://127.0.0.1:41234 */
export const baseUrlVariable = 'MIVRA_E2E_BASE_URL';

/** Process id of that server, so that the teardown stops exactly the process it started. */
export const serverPidVariable = 'MIVRA_E2E_SERVER_PID';

/** The server's temporary DATA_DIR (database, mail outbox, photos). */
export const dataDirVariable = 'MIVRA_E2E_DATA_DIR';
