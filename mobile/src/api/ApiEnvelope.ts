/** The reply object of every endpoint. */
export interface ApiEnvelope<D = unknown> {
  /** 1 success; 2 the access token has expired; anything else refused */
  status: number;
  message: string;
  data?: D;
  [extra: string]: unknown;
}

/** What a "whole reply" client method resolves with: the HTTP reply, its decoded body as `data`. */
export interface WholeReply<D = unknown> {
  status: number;
  data: ApiEnvelope<D>;
}

/** Why a call failed: an HTTP status outside 200-299, a time-out or a connection failure. */
export class ApiFailure extends Error {
  constructor(readonly description: string) {
    super(description);
    this.name = 'ApiFailure';
  }
}
