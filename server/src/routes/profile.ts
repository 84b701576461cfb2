import { notBuiltYet, type SubsystemHandlers } from './endpointHandlers';

/** The profile, its pictures and contact support: not built yet, each answering that it is not available. */
export const profileHandlers = () =>
  ({
    getUserProfile: notBuiltYet,
    setUpProfile: notBuiltYet,
    deletePicture: notBuiltYet,
    cutomerSupport: notBuiltYet,
  }) satisfies SubsystemHandlers<'profile'>;
