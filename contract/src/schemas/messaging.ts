import { Type, type Static } from '@sinclair/typebox';
import { Envelope, Id, RequestRecord, SignedIn } from './common';
import type { EndpointSchemas } from './types';

/** One row of the conversation list: the other person and the last change. */
export const Conversation = Type.Object({
  userId: Id,
  name: Type.String(),
  profilePic: Type.String(),
  updatedtime: Type.String(),
});
export type Conversation = Static<typeof Conversation>;

/** One message of a conversation; "right" is the caller's own, "left" the other person's. */
export const ChatMessage = Type.Object({
  direction: Type.String(),
  // an entry without a message is not shown
  message: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  // missing on a message the app shows before the server has it, if it has no own picture
  profilePic: Type.Optional(Type.String()),
});
export type ChatMessage = Static<typeof ChatMessage>;

export const messagingSchemas = {
  // The people the caller can exchange messages with.
  messageList: {
    request: RequestRecord({ ...SignedIn }),
    reply: Envelope(Type.Array(Conversation)),
  },
  // The whole conversation with one person.
  chatList: {
    request: RequestRecord({ ...SignedIn, receiveruserId: Id }),
    reply: Envelope(Type.Array(ChatMessage)),
  },
  // Sends one message; the text goes as typed, surrounding blanks included.
  sendMessage: {
    request: RequestRecord({
      ...SignedIn,
      receiveruserId: Id,
      message: Type.String(),
      // left out when no message token was received
      messageToken: Type.Optional(Type.String()),
    }),
    reply: Envelope(),
  },
  // The message token of a pair of users; it travels beside `data`, not inside it.
  getMessageToken: {
    request: RequestRecord({ ...SignedIn, receiverId: Id }),
    reply: Envelope(undefined, { messageToken: Type.Optional(Type.String()) }),
  },
} satisfies Record<string, EndpointSchemas>;
