import * as contractModule from '@mivra/contract';

// The contract package declares no module type, so Node (through tsx) loads it as CommonJS
// and shows its re-exported names only under `default`; bundlers and vitest show them
// directly. Taking whichever holds them keeps one import working everywhere.
const loaded = ((contractModule as { default?: typeof contractModule }).default ??
  contractModule) as typeof contractModule;

export const { catalogue, endpoints, Status, API_PREFIX } = loaded;
export type { Endpoint, EndpointName, RequestOf, ReplyOf } from '@mivra/contract';
