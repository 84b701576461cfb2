/*
 * Draws the match announcement as a layer over the screen, entirely from its props. The parent
 * decides through `visible` when it appears and disappears; both buttons only report the tap
 * through their callbacks. The two people are drawn by the same helper, which passes each name
 * through `dialogName` before showing it.
 */
import { Pressable, Text, View } from 'react-native';
import { themedStyles, useIsTablet } from '../../app/theme';
import { Avatar } from '../../components/Avatar';
import { dialogName } from './matchCards';

interface MatchDialogProps {
  /**
   * Neither button changes this, so the dialog stays open until the parent passes false.
   */
  visible: boolean;
  otherUserName: string;
  otherUserProfilePic: string;
  userName: string;
  logged_in_user_profile_picture: string;
  /**
   * Called without the other person's id; the parent has to know whom the dialog is about.
   */
  inviteUserToGameApi: () => void;
  keepMatchFavourite: () => void;
}

/**
 * "It's a match!": both pictures with their names, over the dimmed screen. It is a layer of
 * the screen, so that alerts raised while it is open show above it.
 */
export function MatchDialog(props: MatchDialogProps) {
  // Both hooks run before the early return below. React needs the same hooks in the same order on
  // each render, so moving the return above them would break the component when `visible` changes.
  const styles = useStyles();
  const isTablet = useIsTablet();
  if (!props.visible) return null;
  return (
    <View
      style={styles.backdrop}
      testID="match-dialog"
      role="dialog"
      aria-modal
      aria-label="It's a match!"
    >
      <View style={[styles.dialog, isTablet && styles.dialogTablet]}>
        <Text style={[styles.title, isTablet && styles.titleTablet]}>{"It's a match!"}</Text>
        <View style={styles.pair}>
          <DialogPerson
            testID="match-dialog-other"
            name={props.otherUserName}
            picture={props.otherUserProfilePic}
          />
          <DialogPerson
            testID="match-dialog-own"
            name={props.userName}
            picture={props.logged_in_user_profile_picture}
          />
        </View>
        <Pressable
          testID="match-dialog-invite"
          accessibilityRole="button"
          onPress={props.inviteUserToGameApi}
          style={[styles.button, styles.primary]}
        >
          <Text style={[styles.primaryText, isTablet && styles.buttonTextTablet]}>
            Invite to Game
          </Text>
        </Pressable>
        <Pressable
          testID="match-dialog-keep"
          accessibilityRole="button"
          onPress={props.keepMatchFavourite}
          style={[styles.button, styles.secondary]}
        >
          <Text style={[styles.secondaryText, isTablet && styles.buttonTextTablet]}>
            Keep Matching
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** One of the two people of the match: picture above name (test ids `<testID>-picture`, `-name`). */
function DialogPerson({
  testID,
  name,
  picture,
}: {
  testID: string;
  name: string;
  picture: string;
}) {
  // Styles and tablet check are read here again, so the caller passes only the data that differs
  // between the two people.
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <View style={styles.person}>
      <Avatar testID={`${testID}-picture`} address={picture} size={isTablet ? 140 : 96} />
      <Text testID={`${testID}-name`} style={[styles.name, isTablet && styles.nameTablet]}>
        {dialogName(name)}
      </Text>
    </View>
  );
}

/**
 * The backdrop is positioned absolutely with all edges at 0, so it covers the parent it is
 * rendered in and has to sit directly in the screen's full-size container. `zIndex` puts it above
 * its siblings, and `elevation` does so on Android, where a sibling with a higher elevation would
 * be drawn over it. It has no press handler, so a tap on the dimmed area does nothing. The box
 * fills the width up to its limit: in a parent 360 points wide it gets 360 − 2 × 20 = 320, and on
 * wide screens it stops at 420, or 560 on tablets.
 */
const useStyles = themedStyles((colors) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 900,
    elevation: 900,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 16,
    backgroundColor: colors.white,
    paddingVertical: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 14,
  },
  dialogTablet: { maxWidth: 560 },
  title: { fontSize: 26, fontWeight: '800', color: colors.accent },
  titleTablet: { fontSize: 36 },
  pair: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  person: { alignItems: 'center', flex: 1, gap: 8 },
  name: { fontSize: 16, fontWeight: '600', color: colors.text, textAlign: 'center' },
  nameTablet: { fontSize: 22 },
  button: { alignSelf: 'stretch', borderRadius: 24, paddingVertical: 13, alignItems: 'center' },
  primary: { backgroundColor: colors.accent },
  secondary: { borderWidth: 1.5, borderColor: colors.accent },
  primaryText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  secondaryText: { color: colors.accent, fontSize: 16, fontWeight: '700' },
  buttonTextTablet: { fontSize: 22 },
}));
