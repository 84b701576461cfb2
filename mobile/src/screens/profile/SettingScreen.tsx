/*
 * Draws a menu of four rows, three of which open another scene while the last shares an
 * invitation. The invitation is built from the first name in the stored user data, read once on
 * opening, and from the configured link. The outcome of the last share is kept in the state and
 * decides whether a notice appears under the rows.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { appConfig } from '../../app/config';
import { images } from '../../app/images';
import { navigation } from '../../app/navigation/navigation';
import { SessionStore } from '../../app/session/SessionStore';
import { themedStyles, useIsTablet } from '../../app/theme';
import { ScreenFrame } from '../../components/ScreenFrame';
import { adapters } from '../../platform/adapters';
import { firstNameOf } from '../../app/session/storedUser';
import { invitationShareContent } from './shareInvitation';

interface SettingRowProps {
  label: string;
  onPress: () => void;
  testID: string;
}

/** A full-width row: its label at the left, the forward arrow at the right. */
function SettingRow({ label, onPress, testID }: SettingRowProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={[styles.label, isTablet && styles.labelTablet]}>{label}</Text>
      <Image source={images.moveforward_arrow} style={styles.arrow} />
    </Pressable>
  );
}

/** A short menu: match preferences, the profile editor, support, and sharing the app. */
export function SettingScreen() {
  const styles = useStyles();
  const [userName, setUserName] = useState('');
  // A browser without a share sheet copies the invitation instead, and says so.
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    // The read finishes after the first draw. Until then the name is empty, and an invitation
    // shared that early is built without it.
    void SessionStore.read('userData').then((userData) => setUserName(firstNameOf(userData)));
  }, []);

  const _onPresseMatchingPreferences = () => navigation.open('matchesPreferences');
  const _onPresseditprofile = () => navigation.open('editProfile');
  const _onPresseContactSupport = () => navigation.open('contactsupport');

  // Called as a plain function within the draw. The notice below the rows stays mounted with empty
  // text, because screen readers announce a change inside a live region more reliably than a
  // region that has just appeared. Each finished share sets the notice anew, so an outcome other
  // than `copied` clears it.
  const renderScreenForAllPage = () => {
    // Built again at every draw, so it picks up the name as soon as the stored data has been read.
    const shareContent = invitationShareContent(userName, appConfig.shareLink);
    return (
      <>
        <SettingRow
          label="Matching Preferences"
          testID="setting-preferences"
          onPress={_onPresseMatchingPreferences}
        />
        <SettingRow label="Edit Profile" testID="setting-edit" onPress={_onPresseditprofile} />
        <SettingRow
          label="Contact Support"
          testID="setting-support"
          onPress={_onPresseContactSupport}
        />
        <SettingRow
          label="Share Mivra App"
          testID="setting-share"
          onPress={() =>
            void adapters.shareSheet
              .share(shareContent)
              .then((outcome) => setCopied(outcome === 'copied'))
          }
        />
        <Text style={styles.notice} role="status" aria-live="polite" testID="setting-share-notice">
          {copied ? 'Copied' : ''}
        </Text>
      </>
    );
  };

  return <ScreenFrame testID="scene-setting">{renderScreenForAllPage()}</ScreenFrame>;
}

/**
 * Both the row and the screen take their styles from here. `hairlineWidth` is the thinnest line
 * the device can draw, so the separator's thickness follows the screen's pixel density.
 */
const useStyles = themedStyles((colors) => ({
  notice: { color: colors.muted, fontSize: 15, paddingHorizontal: 20, paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  label: { fontSize: 17, color: colors.text },
  labelTablet: { fontSize: 23 },
  arrow: { width: 20, height: 20, resizeMode: 'contain' },
}));
