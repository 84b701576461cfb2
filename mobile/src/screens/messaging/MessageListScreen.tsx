/*
 * Lists the signed-in user's conversations and opens the chat for the row pressed. On opening it
 * checks that the server is reachable, reads the stored profile picture, waits briefly and
 * requests the list; showReply stores the rows and lowers the overlay later. Delays go through one
 * shared timer array, so leaving the screen can cancel them. The picture is held in a ref until a
 * press hands it to the chat.
 */
import type { Conversation } from '@mivra/contract';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { EmptyView } from '../../components/EmptyView';
import { navigation } from '../../app/navigation/navigation';
import { ensureReachable } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { capitalizeWords } from '../../app/text';
import { SessionStore } from '../../app/session/SessionStore';
import { themedStyles, useIsTablet } from '../../app/theme';
import { OwnHeader } from '../../components/OwnHeader';
import { ScreenFrame } from '../../components/ScreenFrame';
import { convertTimeZone } from '../../app/timeLabel';

/** The list loads this long after the screen opens. */
export const LIST_LOAD_DELAY_MS = 100;
/** The overlay stays this long after the reply, so the rows do not flash in. */
export const LOADER_HOLD_MS = 1000;

export const EMPTY_LIST_TEXT = 'Create and play the game so you can send messages.';

/** The people the signed-in user can write to, each opening the chat with them. */
export function MessageListScreen() {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const [loader, setLoader] = useState(true);
  // Undefined is allowed because a reply may carry no data; it is drawn like an empty list.
  const [userChatList, setUserChatList] = useState<Conversation[] | undefined>([]);
  const userProfilePic = useRef('');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Appends to the same array and never replaces it, so the cleanup, which captured that array,
  // also sees timers added after the effect ran.
  const later = (run: () => void, ms: number) => {
    timers.current.push(setTimeout(run, ms));
  };

  // The status is not examined: whatever `data` the reply carries becomes the list.
  const showReply = (reply: { data?: Conversation[] }) => {
    // The rows are stored at once but stay hidden, since nothing is drawn while loader is true.
    setUserChatList(reply.data);
    later(() => setLoader(false), LOADER_HOLD_MS);
  };

  const getUserChatListApi = useSignedInCall('getUserChatListApi', {
    onSuccess: showReply,
    onRefused: showReply,
    setLoader,
    // Lowers the overlay without the hold; the list is then still empty, so the empty text
    // appears.
    onFailure: () => setLoader(false),
  });

  const getUserChatList = () => {
    setLoader(true);
    void getUserChatListApi();
  };

  useEffect(() => {
    // Guards the code after each await: if the screen closes meanwhile, the cleanup has already
    // run, and a timer added then would not be cancelled.
    let open = true;
    void (async () => {
      if (!(await ensureReachable())) {
        if (open) setLoader(false);
        return;
      }
      // Read before the list is scheduled, so the picture is in place before any row can be
      // pressed. No stored picture becomes empty text.
      userProfilePic.current = (await SessionStore.read('userProfileImage')) ?? '';
      if (open) later(getUserChatList, LIST_LOAD_DELAY_MS);
    })();
    const pending = timers.current;
    return () => {
      open = false;
      pending.forEach(clearTimeout);
    };
    // Loaded once, when the screen opens; coming back from a chat keeps the list as it was.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const redirectMsgChat = (row: Conversation) => {
    navigation.open('messageChatPage', {
      receiver_id: row.userId,
      user_profile_img: row.profilePic,
      user_name: row.name,
      logged_in_user_pic: userProfilePic.current,
    });
  };

  const chatListUIRender = () => {
    // Keeps the empty text from appearing under the overlay before the reply is shown.
    if (loader) return null;
    if (!userChatList || userChatList.length === 0) {
      return <EmptyView testID="message-list-empty" text={EMPTY_LIST_TEXT} />;
    }
    // The index is part of the key, so a person listed twice still gets distinct keys: user 7 in
    // rows 0 and 2 gives 7-0 and 7-2.
    return userChatList.map((row, index) => (
      <Pressable
        key={`${String(row.userId)}-${index}`}
        testID={`conversation-${String(row.userId)}`}
        accessibilityRole="button"
        onPress={() => redirectMsgChat(row)}
        style={styles.row}
      >
        <Image
          source={{ uri: row.profilePic }}
          style={[styles.picture, isTablet && styles.pictureTablet]}
        />
        <Text style={[styles.name, isTablet && styles.textTablet]} numberOfLines={2}>
          {capitalizeWords(row.name)}
        </Text>
        <Text style={[styles.time, isTablet && styles.timeTablet]}>
          {convertTimeZone(row.updatedtime)}
        </Text>
      </Pressable>
    ));
  };

  return (
    <ScreenFrame testID="scene-messageList" loading={loader} scroll={false}>
      <OwnHeader title="Message" onBack={() => navigation.back()} testID="message-list-header" />
      <ScrollView contentContainerStyle={styles.list}>{chatListUIRender()}</ScrollView>
    </ScreenFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  list: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  picture: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#eeeeee' },
  pictureTablet: { width: 64, height: 64, borderRadius: 32 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  time: { fontSize: 13, color: colors.muted },
  textTablet: { fontSize: 20 },
  timeTablet: { fontSize: 16 },
}));
