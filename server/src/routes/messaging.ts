import { conversationsOf } from '../domain/messaging/conversationList';
import { chatPollState } from '../domain/messaging/chatPoll';
import {
  conversationBetween,
  notAllowedMessage,
  sendMessageFrom,
} from '../domain/messaging/messages';
import { messageTokenFor } from '../domain/messaging/messageTokenRequest';
import type { MessagingServices } from '../domain/messaging/messagingServices';
import { refused, replyFrom, success } from '../http/envelope';
import { ReplyCache } from '../http/replyCache';
import type { SubsystemHandlers } from './endpointHandlers';
import { replyEncoder } from './replyEncoding';

export interface MessagingRouteOptions {
  /** bytes of encoded chat replies kept; 0 keeps none */
  readonly replyCacheBytes: number;
  /** whether kept replies are checked against their plain JSON (tests) */
  readonly checkReplySerialization: boolean;
}

/** The conversation list, a conversation, sending a message and the chat's message token. */
export const messagingHandlers = (services: MessagingServices, options: MessagingRouteOptions) => {
  // A chat polls its conversation every few seconds; most polls find it unchanged, and are
  // answered with the reply kept from the last change instead of the whole conversation.
  const chatReplies = new ReplyCache(options.replyCacheBytes);
  const encodeChat = replyEncoder('chatList', options.checkReplySerialization);
  return {
    messageList: async ({ userId }) =>
      success('Your conversations.', await conversationsOf(services, userId)),

    async chatList({ body, userId }) {
      const open = await chatPollState(services.db, userId, body.receiveruserId);
      if (open === null) return refused(notAllowedMessage);
      const { partnerId, version } = open;
      return chatReplies.get(`${userId}:${partnerId}`, version, async () =>
        encodeChat(success('Your chat.', await conversationBetween(services, userId, partnerId))),
      );
    },

    sendMessage: async ({ body, userId }) =>
      replyFrom(await sendMessageFrom(services, userId, body), 'Your message has been sent.'),

    async getMessageToken({ body, userId }) {
      const outcome = await messageTokenFor(services, userId, body.receiverId);
      return outcome.ok
        ? { ...success('Your message token.'), messageToken: outcome.value }
        : refused(outcome.message);
    },
  } satisfies SubsystemHandlers<'messaging'>;
};
