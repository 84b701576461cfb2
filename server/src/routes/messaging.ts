import { notBuiltYet, type SubsystemHandlers } from './endpointHandlers';

/** The conversations, chat messages and the chat's push token: not built yet, each answering that it is not available. */
export const messagingHandlers = () =>
  ({
    messageList: notBuiltYet,
    chatList: notBuiltYet,
    sendMessage: notBuiltYet,
    getMessageToken: notBuiltYet,
  }) satisfies SubsystemHandlers<'messaging'>;
