/*
 * Lists the people the user liked and opens the new-game screen for the one whose button is
 * tapped. The screen starts with its loader on; a delayed call fetches the list, and `showList`
 * stores it and turns the loader off. `invitationStatus` picks the body from those two states: a
 * blank area, the empty message or the rows. A tapped row hands its user id to
 * `inviteUserToGameApi`, which checks the connection before it navigates.
 */
import type { FavouriteMatch } from '@mivra/contract';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { navigation } from '../../app/navigation/navigation';
import { ensureReachable, showFailureLater } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { themedStyles, useIsTablet } from '../../app/theme';
import { Avatar } from '../../components/Avatar';
import { EmptyView } from '../../components/EmptyView';
import { ScreenFrame } from '../../components/ScreenFrame';

/** The list is loaded this long after the screen opens. */
export const FAVOURITES_LOAD_DELAY_MS = 100;

/** The people the user liked, each with a button that starts a game with them. */
export function FavouriteMatchesScreen() {
  const styles = useStyles();
  const isTablet = useIsTablet();
  // Starts on, so the wait before the delayed load shows the blank area and not the message that
  // no favourites were found.
  const [loader, setLoader] = useState(true);
  const [MatchesListArr, setMatchesListArr] = useState<FavouriteMatch[]>([]);

  // Whatever the status, the list shown is the reply's data.
  const showList = (reply: { data?: FavouriteMatch[] }) => {
    // A refused reply may carry no list. Missing, null or non-array data becomes an empty array,
    // so the length test and the list below can rely on an array.
    setMatchesListArr(Array.isArray(reply.data) ? reply.data : []);
    setLoader(false);
  };

  // Loaded once per opening: coming back to this screen does not reload it.
  useSignedInCall('MivraGetKeepMatchFavListApi', {
    fields: () => ({ searchKeyword: '', gameId: '' }),
    loadOnOpenAfterMs: FAVOURITES_LOAD_DELAY_MS,
    setLoader,
    // Only the switch to on is taken over here. `showList` and `onFailure` turn the loader off
    // themselves, `showList` right after storing the rows.
    setLoading: (on) => {
      if (on) setLoader(true);
    },
    onSuccess: showList,
    onRefused: showList,
    // The stored list is left alone, so after a failed first load the empty message replaces the
    // blank area.
    onFailure: (failure) => {
      setLoader(false);
      showFailureLater(failure);
    },
  });

  // When the connection check fails, nothing opens and the list stays as it is.
  const inviteUserToGameApi = async (selected_contestant_id: FavouriteMatch['userId']) => {
    if (!(await ensureReachable())) return;
    navigation.open('addNewGame', { selected_contestant_id });
  };

  // The loader is tested first because the list is also empty while it loads.
  const invitationStatus = () => {
    if (loader) return <View style={styles.area} testID="favourites-blank" />;
    if (MatchesListArr.length === 0) {
      return <EmptyView text="There are no favourite matches found." testID="favourites-empty" />;
    }
    // The key joins user id and index, so a person listed twice still gets distinct keys: id 8 at
    // rows 0 and 1 gives "8-0" and "8-1".
    return (
      <FlatList
        data={MatchesListArr}
        keyExtractor={(item, index) => `${item.userId}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`favourite-${item.userId}`}>
            <Avatar address={item.profilePic} size={isTablet ? 72 : 52} />
            <Text style={[styles.name, isTablet && styles.textTablet]} numberOfLines={1}>
              {item.name}
            </Text>
            <Pressable
              testID={`favourite-invite-${item.userId}`}
              accessibilityRole="button"
              onPress={() => void inviteUserToGameApi(item.userId)}
              style={styles.invite}
            >
              <Text style={[styles.inviteText, isTablet && styles.textTablet]}>invite</Text>
            </Pressable>
          </View>
        )}
      />
    );
  };

  return (
    <ScreenFrame testID="scene-matches" loading={loader} scroll={false}>
      {invitationStatus()}
    </ScreenFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  area: { flex: 1 },
  textTablet: { fontSize: 22 },
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  name: { flex: 1, fontSize: 17, color: colors.text, fontWeight: '600' },
  invite: {
    backgroundColor: colors.accent,
    borderRadius: 18,
    paddingVertical: 8,
    paddingHorizontal: 20,
  },
  inviteText: { color: colors.white, fontSize: 15, fontWeight: '700' },
}));
