// The push notifications the server sends and the app routes: each type with its fields.
// Every value is a text, as push services carry data messages. A field added here is known
// to the server's senders and the app's routing alike.

/** The first three contestants of a game, numbered from 1, are sent as separate fields. */
export type ContestantNumber = 1 | 2 | 3;

/** The names of one contestant's fields in a game-ready notification. */
export function contestantFieldNames<N extends ContestantNumber>(n: N) {
  return {
    picture: `contestantImage${n}`,
    name: `contestantName${n}`,
    userId: `contestantUserId${n}`,
  } as const;
}

/** The contestant fields of a game-ready notification, each present only for a contestant it has. */
export type ContestantFields = {
  [
    N in ContestantNumber as ReturnType<typeof contestantFieldNames<N>>[
      'picture' | 'name' | 'userId']
  ]?: string;
};

/** Who sent the notification: the chat it leads to is the chat with them. */
export type SenderFields = {
  readonly sender_id: string;
  readonly sender_name: string;
  readonly sender_profile_pic: string;
};

/**
 * A game whose answers are all in: its id, its status code and its first three contestants
 * as the creator is shown them; the fields of contestants the game does not have are absent.
 */
export type ReadyForReviewFields = {
  readonly game_id: string;
  readonly game_status: string;
} & Readonly<ContestantFields>;

/** The fields of each notification type, beside `notification_type` and `message`. */
export interface NotificationFields {
  /** A contestant is invited to a game. */
  '1': Record<never, never>;
  /** The creator's invitation was accepted or declined. */
  '2': Record<never, never>;
  /** A chat message arrived. */
  '3': SenderFields;
  /** The receiver won a game; the sender is the game's creator. */
  '4': SenderFields;
  /** A game is ready for its creator's review. */
  '5': ReadyForReviewFields;
}

export type NotificationType = keyof NotificationFields;

/** A notification of one of the given types: its type, the sentence shown, its fields. */
export type PushNotification<T extends NotificationType = NotificationType> = {
  [K in T]: { readonly notification_type: K; readonly message: string } & NotificationFields[K];
}[T];

/** Every field name a notification of any type may carry. */
type AnyNotificationField = {
  [K in NotificationType]: keyof PushNotification<K>;
}[NotificationType];

/**
 * A notification as a device receives it: its fields as texts, of a type this app may not
 * know yet (an older app gets a newer server's types), so every field may be missing.
 */
export type ReceivedNotification = { readonly [F in AnyNotificationField]?: string };

/**
 * Whether a received notification is of one of the given types; it then carries that type's
 * fields, since the server builds every notification from these declarations.
 */
export function isNotificationOf<T extends NotificationType>(
  received: ReceivedNotification,
  ...types: T[]
): received is ReceivedNotification & PushNotification<T> {
  return (types as string[]).includes(received.notification_type ?? '');
}

/** A push service's data as a received notification: texts stay, anything else becomes JSON. */
export function receivedNotification(data: object): ReceivedNotification {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    fields[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return fields;
}
