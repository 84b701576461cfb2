import type { ChatMessage } from '@mivra/contract';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { AppMessages } from '../../app/AppMessages';
import { alerts } from '../../app/alerts/AlertHelper';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams } from '../../app/navigation/useSceneRefresh';
import { messageOf, showNetworkError } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { capitalizeWords } from '../../app/text';
import { themedStyles, useIsTablet } from '../../app/theme';
import { OwnHeader } from '../../components/OwnHeader';
import { ChatRow } from './ChatRow';
import { withFailedText, type FailedText } from './failedSends';
import { MessageField } from './MessageField';

/** The whole conversation is fetched again this often while the chat is open. */
export const CHAT_POLL_MS = 3000;
/** The token and the first load come this long after opening. */
export const CHAT_FIRST_LOAD_MS = 100;

/** The conversation with one person, polled while open, and the field to write to them. */
export function ChatScreen() {
  const styles = useStyles();
  const params = useSceneParams<'messageChatPage'>();
  const isTablet = useIsTablet();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [inputBarText, setInputBarText] = useState('');
  const [currentCount, setCurrentCount] = useState(0);
  const msgAccessToken = useRef<string | undefined>(undefined);
  const lastCount = useRef(0);
  const typed = useRef('');
  /** The failed texts at the head of the field, and the order of the sends. */
  const restored = useRef<readonly FailedText[]>([]);
  const sends = useRef(0);
  const scrollArea = useRef<ScrollView>(null);
  const receiverId = params.receiver_id;

  const getUserMessageListApi = useSignedInCall('getUserMessageListApi', {
    fields: () => ({ receiveruserId: receiverId }),
    // Each reply is the whole conversation and replaces what is shown, local messages too.
    onSuccess: (reply) => {
      const conversation = reply.data ?? [];
      setMessages(conversation);
      setCurrentCount(conversation.length);
    },
    onRefused: () => undefined,
    onFailure: () => undefined,
  });

  const getUserMessageTokenApi = useSignedInCall('getUserMessageTokenApi', {
    fields: () => ({ receiverId }),
    onSuccess: (reply) => {
      msgAccessToken.current = reply.messageToken;
      void getUserMessageListApi();
    },
    // Without a token the polls still load the conversation.
    onRefused: (reply) => {
      msgAccessToken.current = reply.messageToken;
      alerts().apiErrorMessage(AppMessages.common_msg, AppMessages.token_msg);
    },
    onFailure: () => undefined,
  });

  const sendMessageToUserApi = useSignedInCall('sendMessageToUserApi', {
    onSuccess: () => undefined,
  });

  useEffect(() => {
    scrollArea.current?.scrollToEnd({ animated: false });
    // A tick does not wait for the reply of the one before.
    const poll = setInterval(() => void getUserMessageListApi(), CHAT_POLL_MS);
    const firstLoad = setTimeout(() => void getUserMessageTokenApi(), CHAT_FIRST_LOAD_MS);
    return () => {
      clearInterval(poll);
      clearTimeout(firstLoad);
    };
  }, [getUserMessageListApi, getUserMessageTokenApi]);

  // Jump to the newest message when a reply holds more messages than any reply before.
  useEffect(() => {
    if (lastCount.current < currentCount) {
      scrollArea.current?.scrollToEnd({ animated: true });
      lastCount.current = currentCount;
    }
  });

  const _onChangeInputBarText = (text: string) => {
    typed.current = text;
    setInputBarText(text);
  };

  const _sendMessage = () => {
    const text = inputBarText;
    if (text.trim() === '') return;
    const shown: ChatMessage = {
      direction: 'right',
      message: text,
      ...(params.logged_in_user_pic !== undefined ? { profilePic: params.logged_in_user_pic } : {}),
    };
    setMessages((current) => [...current, shown]);

    // A message the server did not store is never lost: its bubble goes, its text comes back
    // into the field with every other failed one, oldest first and before anything typed
    // since, and the person is told why.
    sends.current += 1;
    const order = sends.current;
    const notSent = (tell: () => void) => {
      setMessages((current) => current.filter((entry) => entry !== shown));
      const back = withFailedText(typed.current, restored.current, { order, text });
      _onChangeInputBarText(back.field);
      restored.current = back.restored;
      tell();
    };
    // The field empties as the send starts; what was put back in it goes with this send.
    restored.current = [];
    _onChangeInputBarText('');
    const token = msgAccessToken.current;
    void sendMessageToUserApi(
      {
        receiveruserId: receiverId,
        message: text,
        ...(token !== undefined ? { messageToken: token } : {}),
      },
      {
        onUnreachable: () => notSent(showNetworkError),
        onFailure: () => notSent(showNetworkError),
        onRefused: (reply) =>
          notSent(() =>
            reply.status === 2
              ? alerts().accessTokenExpireIssue(AppMessages.common_msg, messageOf(reply))
              : alerts().apiErrorMessage(AppMessages.common_msg, messageOf(reply)),
          ),
      },
    );
  };

  const name = capitalizeWords(params.user_name ?? '');
  return (
    // The input bar stays above the keyboard while a message is typed.
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="scene-messageChatPage"
    >
      <OwnHeader title=" Messages " onBack={() => navigation.back()} testID="chat-header" />
      <View style={styles.person}>
        <Image
          source={params.user_profile_img ? { uri: params.user_profile_img } : undefined}
          style={[styles.personPicture, isTablet && styles.personPictureTablet]}
        />
        <Text style={[styles.personName, isTablet && styles.personNameTablet]} numberOfLines={2}>
          {`${name}.`}
        </Text>
      </View>
      <ScrollView
        ref={scrollArea}
        testID="chat-messages"
        style={styles.messages}
        contentContainerStyle={styles.messagesContent}
        keyboardShouldPersistTaps="handled"
      >
        {messages.map((entry, index) =>
          entry.message === null || entry.message === undefined ? null : (
            <ChatRow key={index} entry={entry} index={index} />
          ),
        )}
      </ScrollView>
      <View style={styles.inputBar}>
        <MessageField
          value={inputBarText}
          onChangeText={_onChangeInputBarText}
          onEnter={_sendMessage}
        />
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          onPress={_sendMessage}
          style={styles.send}
        >
          <Text style={styles.sendText}> Send </Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  personPicture: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#eeeeee' },
  personPictureTablet: { width: 60, height: 60, borderRadius: 30 },
  personName: { flex: 1, fontSize: 17, fontWeight: '600', color: colors.text },
  personNameTablet: { fontSize: 22 },
  messages: { flex: 1 },
  messagesContent: { paddingVertical: 8 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
  },
  send: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.accent,
  },
  sendText: { color: colors.white, fontSize: 16, fontWeight: '600' },
}));
