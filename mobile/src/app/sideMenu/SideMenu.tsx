/*
 * Draws the drawer's menu and turns presses into navigation or a sign-out call. Home and table
 * entries go through `pressSideMenu`, which compares the press with the remembered one and picks
 * the scene, while the legal links open their scenes directly and leave that memory alone. Logout
 * sends the identity read from the session at mount through `callServer`, whose outcome decides
 * between the `prelogin` scene and an alert. The drawer's open state drives both the keyboard
 * focus and the props that hide the content.
 */
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { callServer, showFailureLater } from '../serverCalls/callServer';
import { AppMessages } from '../AppMessages';
import { alerts } from '../alerts/AlertHelper';
import { images } from '../images';
import { LocationHelper } from '../location/LocationHelper';
import { navigation } from '../navigation/navigation';
import { SessionStore } from '../session/SessionStore';
import { hiddenContentProps } from '../../components/hiddenContent';
import { focusIfReachable, focusedElement, focusIsLost } from '../focus/webFocus';
import { themedStyles } from '../theme';
import { emptySideMenuMemory, pressSideMenu, type SideMenuMemory } from './sideMenuMemory';

/** Sign-out reports a failed call this long after it. */
export const LOGOUT_FAILURE_DELAY_MS = 300;

/**
 * Opening the menu moves the keyboard focus to its first entry; closing it gives the focus
 * back to what had it (the menu button), unless an entry has opened another screen meanwhile.
 */
function useMenuFocus(open: boolean, firstEntry: React.RefObject<View | null>): void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (open) {
      // Read before the focus moves; afterwards it would name the first entry instead of the
      // opener.
      opener.current = focusedElement();
      focusIfReachable(firstEntry.current as unknown as HTMLElement | null);
    } else if (opener.current) {
      // Focus goes back only if nothing holds it, so a screen that has already taken it keeps it.
      if (focusIsLost()) focusIfReachable(opener.current);
      // Forgetting the opener makes later runs with the menu closed do nothing, as on the first
      // render.
      opener.current = null;
    }
  }, [open, firstEntry]);
}

/** The drawer's content: the main screens, the legal pages and sign-out. */
export function SideMenu({ navigation: drawer }: DrawerContentComponentProps) {
  const styles = useStyles();
  const [identity, setIdentity] = useState({ userId: '', accessToken: '' });
  // A ref, because the memory affects only the next press and nothing drawn depends on it.
  const memory = useRef<SideMenuMemory>(emptySideMenuMemory);
  const entries = LocationHelper.getCurrentLocationInstance().getCustomeSideMenu();
  const open = useDrawerStatus() === 'open';
  const firstEntry = useRef<View>(null);
  useMenuFocus(open, firstEntry);

  // Runs once per mount. Null entries become empty texts, and a failed read leaves the initial
  // empty ones in place.
  useEffect(() => {
    SessionStore.readIdentity().then(
      ({ userId, accessToken }) =>
        setIdentity({ userId: userId ?? '', accessToken: accessToken ?? '' }),
      () => undefined,
    );
  }, []);

  // With an empty memory, pressing `profile` opens it without an explicit close; pressing it again
  // finds `currentmenu` equal to `profile` and closes the drawer first. The slots are independent:
  // Home, Profile, Home still counts the second Home as a repeat, since `home_menu` kept its
  // value.
  const press = (slot: keyof SideMenuMemory, name: string) => {
    const result = pressSideMenu(memory.current, slot, name);
    if (result.closeDrawer) drawer.closeDrawer();
    memory.current = result.memory;
    navigation.open(result.open);
  };

  const _onPressHome = (name: string) => press('home_menu', name);
  const _onPressSideMenu = (actionName: string) => press('currentmenu', actionName);

  // Without `setLoading` no overlay is shown, and with no network `callServer` shows its network
  // alert and sends nothing.
  const logout = () =>
    callServer('MivraLogoutApi', identity, {
      onSuccess: () => {
        void SessionStore.writeSignOut();
        navigation.reset('prelogin');
      },
      // `handleExpiredToken` is not set, so status 2 arrives here too and leads to `prelogin`
      // without an alert.
      onRefused: (reply) => {
        if (reply.status === 2) navigation.reset('prelogin');
        else alerts().apiErrorMessage(AppMessages.common_msg, reply.message);
      },
      // Replaces the default report, shortening the wait from 1000 ms to 300 ms.
      onFailure: (failure) => showFailureLater(failure, LOGOUT_FAILURE_DELAY_MS),
    });

  return (
    <SafeAreaView
      style={styles.menu}
      testID="side-menu"
      role="navigation"
      aria-label="Menu"
      {...hiddenContentProps(!open)}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Pressable ref={firstEntry} testID="menu-home" onPress={() => _onPressHome('home')}>
            <Text style={styles.item}> Home </Text>
          </Pressable>
          <Image source={images.sidemenu_mivralogo} style={styles.logo} />
        </View>
        <View style={styles.rule} />
        {entries.map((entry) => (
          <Pressable
            key={entry.side_menu_id}
            testID={`menu-${entry.action_name}`}
            onPress={() => _onPressSideMenu(entry.action_name)}
          >
            <Text style={styles.item}>{entry.sidemenu_title}</Text>
          </Pressable>
        ))}
        <View style={styles.rule} />
        <Pressable testID="menu-logout" onPress={() => void logout()}>
          <Text style={styles.item}>Logout</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable testID="menu-termsOfUse" onPress={() => navigation.open('termsOfUse')}>
          <Text style={styles.footerText}>Terms of Use</Text>
        </Pressable>
        <Pressable testID="menu-privacyPolicy" onPress={() => navigation.open('privacyPolicy')}>
          <Text style={styles.footerText}>Privacy Policy</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Defined below its user, which works because `SideMenu` calls it only when rendering, after the
 * module has loaded.
 */
const useStyles = themedStyles((colors) => ({
  menu: { flex: 1, backgroundColor: colors.accent },
  content: { paddingHorizontal: 16, paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 72, height: 32, resizeMode: 'contain' },
  rule: { height: 1, backgroundColor: colors.white, marginVertical: 12 },
  item: { color: colors.white, fontSize: 17, paddingVertical: 10 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  footerText: { color: colors.white, fontSize: 13 },
}));
