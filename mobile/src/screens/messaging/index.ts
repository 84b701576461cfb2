import type { SceneScreens } from '../../app/navigation/sceneMap';
import { ChatScreen } from './ChatScreen';
import { MessageListScreen } from './MessageListScreen';

/** The messaging scenes and their screens. */
export const messagingScreens = {
  messageList: MessageListScreen,
  messageChatPage: ChatScreen,
} satisfies SceneScreens;
