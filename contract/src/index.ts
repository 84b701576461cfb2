export * from './endpoints';
export * from './catalogue';
export { Id, CoordinateOrEmpty, Envelope, SignedIn } from './schemas/common';
