// The server's one door to the shared contract.
export { catalogue, endpoints, Status, API_PREFIX } from '@mivra/contract';
export type { Endpoint, EndpointName, RequestOf, ReplyOf } from '@mivra/contract';
