/** Why a call failed: an HTTP status outside 200-299, a time-out or a connection failure. */
export class ApiFailure extends Error {
  constructor(readonly description: string) {
    super(description);
    this.name = 'ApiFailure';
  }
}
