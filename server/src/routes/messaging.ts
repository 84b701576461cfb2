import { conversationsOf } from '../domain/messaging/conversationList';
import { conversationWith, sendMessageFrom } from '../domain/messaging/messages';
import { messageTokenFor } from '../domain/messaging/messageTokenRequest';
import type { MessagingServices } from '../domain/messaging/messagingServices';
import { refused, replyFrom, success } from '../http/envelope';
import type { SubsystemHandlers } from './endpointHandlers';

/** The conversation list, a conversation, sending a message and the chat's message token. */
export const messagingHandlers = (services: MessagingServices) =>
  ({
    messageList: async ({ userId }) =>
      success('Your conversations.', await conversationsOf(services, userId)),

    chatList: async ({ body, userId }) =>
      replyFrom(await conversationWith(services, userId, body.receiveruserId), 'Your chat.'),

    sendMessage: async ({ body, userId }) =>
      replyFrom(await sendMessageFrom(services, userId, body), 'Your message has been sent.'),

    async getMessageToken({ body, userId }) {
      const outcome = await messageTokenFor(services, userId, body.receiverId);
      return outcome.ok
        ? { ...success('Your message token.'), messageToken: outcome.value }
        : refused(outcome.message);
    },
  }) satisfies SubsystemHandlers<'messaging'>;
