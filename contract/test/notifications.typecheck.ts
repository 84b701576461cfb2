// Checked by the typecheck, never run: each `@ts-expect-error` line must fail to compile, so a
// notification field is known by the one name its type declares, on the server and in the app.
import type { PushNotification, ReceivedNotification } from '../src/notifications';

export const chat: PushNotification<'3'> = {
  notification_type: '3',
  message: 'New message from Ada: Hello',
  sender_id: '1',
  sender_name: 'Ada',
  sender_profile_pic: '',
};

// @ts-expect-error A chat notification names its sender.
export const chatWithoutSender: PushNotification<'3'> = { notification_type: '3', message: '' };

export const readyForReview: PushNotification<'5'> = {
  notification_type: '5',
  message: 'All the answers to your game are in.',
  game_id: '7',
  game_status: '2',
  contestantImage1: '',
  contestantName1: 'Ada',
  contestantUserId1: '3',
};

export const fourthContestant: PushNotification<'5'> = {
  notification_type: '5',
  message: '',
  game_id: '7',
  game_status: '2',
  // @ts-expect-error A game-ready notification carries three contestants at most.
  contestantName4: 'Dee',
};

export function readSender(received: ReceivedNotification): string | undefined {
  // @ts-expect-error The sender's picture is `sender_profile_pic`.
  void received.sender_picture;
  return received.sender_id;
}
