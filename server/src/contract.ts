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
} from '@mivra/contract';
