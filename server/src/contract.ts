// The server's one door to the shared contract.
export { catalogue, endpoints, Status, API_PREFIX } from '@mivra/contract';
export type {
  ApiEnvelope,
  Endpoint,
  EndpointName,
  ReplyOf,
  RequestOf,
  SignedInEndpointName,
  Subsystem,
  SubsystemEndpointName,
  UserProfile,
} from '@mivra/contract';

import type { endpointTable } from '@mivra/contract';

/** Endpoints whose body is a multipart form with files. */
export type UploadEndpointName = Extract<
  (typeof endpointTable)[number],
  { readonly multipart: true }
>['name'];
