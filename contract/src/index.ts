export * from './endpoints';
export * from './catalogue';
export { Id, NumberOrText, CoordinateOrEmpty, Envelope, SignedIn } from './schemas/common';
export * from './schemas/accounts';
export * from './schemas/profile';
export * from './schemas/matching';
export * from './schemas/gameSetup';
export * from './schemas/gamePlay';
export * from './schemas/messaging';
