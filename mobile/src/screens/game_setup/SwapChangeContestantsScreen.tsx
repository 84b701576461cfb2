/*
 * Lets the user pick a contestant slot and put a favourite match or a phone contact in its place,
 * then saves the differences. Opening runs in order: contacts permission and list, reachability, a
 * short delay, then the location and the matches side by side; the contestants are requested once
 * a location is known. A tap on a card stores the selection, a button in either tab turns its
 * entry into a replacement, and applySwap decides the outcome. Swaps stay local until "Save"
 * compares the slots with the first reply and sends the result.
 */
import type { FavouriteMatch, GameContestant } from '@mivra/contract';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';
import { AppMessages } from '../../app/AppMessages';
import { AlertHelper } from '../../app/alerts/AlertHelper';
import { showAlert } from '../../app/alerts/alertQueue';
import { appConfig } from '../../app/config';
import { LocationHelper } from '../../app/location/LocationHelper';
import { backThenRefresh } from '../../app/navigation/backThenRefresh';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams } from '../../app/navigation/useSceneRefresh';
import { showNetworkError } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { useAppWidth } from '../../app/layout/AppColumn';
import { createPressGuard } from '../../app/pressGuard';
import { themedStyles, useColors, useIsTablet } from '../../app/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { HeaderTextButton } from '../../components/BarLayout';
import { hiddenContentProps } from '../../components/hiddenContent';
import { OwnHeader } from '../../components/OwnHeader';
import { adapters } from '../../platform/adapters';
import type { PhoneContact } from '../../platform/types';
import { ContestantSlots } from './ContestantSlots';
import { ContactsTab, MatchesTab } from './SwapLists';
import {
  applySwap,
  canSelect,
  compare,
  contactReplacement,
  filterContacts,
  matchReplacement,
  type Replacement,
  type UserId,
} from './swapRules';

/** "Save" is guarded across every instance of the screen. */
export const saveContestantsGuard = createPressGuard();

export const CONTACTS_RATIONALE = {
  title: 'Mivra',
  message: 'Mivra App needs access to your Contact ',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

const OPEN_DELAY_MS = 300;
const ALERT_DELAY_MS = 500;
/** How long after a save closes this screen the new game screen below reloads. */
const NEW_GAME_REFRESH_AFTER_SWAP_MS = 100;
/**
 * The tabs sit inside a vertical ScrollView, which gives its children no bounded height, so the
 * flexible pages need a fixed one. Longer lists scroll inside their own tab.
 */
const TAB_AREA_HEIGHT = 420;

/**
 * Kept outside the component so that the array stays the same across renders. The keys are matched
 * in renderTab and in the tab options, so they have to change together.
 */
const routes = [
  { key: 'first', title: 'Matches' },
  { key: 'second', title: 'Contacts' },
];

/** An alert of this screen, shown a little after what caused it. */
function alertLater(message: string): void {
  setTimeout(
    () => AlertHelper.getErrorMessageInstance().apiErrorMessage(AppMessages.common_msg, message),
    ALERT_DELAY_MS,
  );
}

/**
 * Same delay as alertLater, but with the app's shared network alert.
 */
const networkAlertLater = () => setTimeout(showNetworkError, ALERT_DELAY_MS);

/** Replaces contestants of the game with favourite matches or invited phone contacts. */
export function SwapChangeContestantsScreen() {
  const colors = useColors();
  const styles = useStyles();
  const isTablet = useIsTablet();
  const width = useAppWidth();
  const { selected_game_id } = useSceneParams<'swapChangeContestants'>();
  const gameId = selected_game_id ?? '';
  const [loader, setLoader] = useState(true);
  const [change_contestant_list, setSlots] = useState<GameContestant[]>([]);
  // Runs parallel to the slots: entry i belongs to slot i, and an empty string means that no
  // number was invited for it. Whatever replaces one array has to replace the other.
  const [invitationNumbers, setInvitationNumbers] = useState<string[]>([]);
  const [selected_user_id, setSelectedUserId] = useState<UserId | ''>('');
  // Kept beside the id because ids can repeat across slots; the position tells which card was
  // tapped.
  const [selected_user_index, setSelectedUserIndex] = useState<number | ''>('');
  const [index, setIndex] = useState(0);
  // Undefined when a reply carries no data; the Matches tab treats that like an empty list.
  const [MatchesListArr, setMatches] = useState<FavouriteMatch[] | undefined>([]);
  const [search, setSearch] = useState('');
  const [isSearchCancel, setIsSearchCancel] = useState(false);
  const [contact_search, setContactSearch] = useState('');
  const [isContactSearchCancel, setIsContactSearchCancel] = useState(false);
  const [contacts, setContacts] = useState<PhoneContact[]>([]);
  // The contestants as the first reply gave them; swaps never touch this copy.
  const loadedList = useRef<GameContestant[]>([]);
  // Tells async steps whether the screen is still mounted. It is a ref so that callbacks created
  // earlier read the current value.
  const open = useRef(true);

  // The same endpoint loads and saves: an empty swipeUser asks for the contestants without
  // changing any, while saveSwaps sends the real changes.
  const gettingFirstTimeContestantList = useSignedInCall('changeContestantListApi', {
    fields: () => ({ gameId, swipeUser: [] }),
    onUnreachable: networkAlertLater,
    onSuccess: (reply) => {
      const list = reply.data ?? [];
      loadedList.current = list;
      // Each entry is copied, so the slots and loadedList share no top-level objects and the later
      // comparison still has the original values.
      setSlots(list.map((entry) => ({ ...entry })));
      // One blank per slot: three contestants give ['', '', ''].
      setInvitationNumbers(list.map(() => ''));
    },
    onRefused: (reply) => alertLater(reply.message),
  });

  // Takes the full list and resets the search box to match it. Refusals come here too, so a
  // refusal without data shows an empty tab.
  const takeMatches = (reply: { data?: FavouriteMatch[] }) => {
    setMatches(reply.data);
    setIsSearchCancel(false);
    setSearch('');
  };
  const loadMatches = useSignedInCall('MivraGetKeepMatchFavListApi', {
    fields: () => ({ searchKeyword: '' }),
    reachabilityChecked: true,
    onSuccess: takeMatches,
    onRefused: takeMatches,
  });

  // Used on opening and by the cross of the match search. The search text is cleared by the reply,
  // so it stays in the field if the server can't be reached.
  const getContestantMatchList = async () => {
    if (!(await adapters.reachability.isReachable())) {
      networkAlertLater();
      return;
    }
    // The screen may have closed during the check; no request is made then.
    if (open.current) await loadMatches();
  };

  const searchMatches = useSignedInCall('MivraGetKeepMatchFavListApi', {
    reachabilityChecked: true,
    setLoading: setLoader,
    // Unlike takeMatches this leaves the typed keyword and the cross in place, since the list
    // shown now belongs to that keyword.
    onSuccess: (reply) => setMatches(reply.data),
    onRefused: (reply) => setMatches(reply.data),
    onFailure: () => undefined,
  });

  const updateSearch = async () => {
    if (!(await adapters.reachability.isReachable())) {
      setLoader(false);
      networkAlertLater();
      return;
    }
    await searchMatches({ searchKeyword: search });
  };

  // Hands the current slots to the new game screen as change_contestant, so it receives the
  // swapped contestants along with the refresh.
  const goBackToAddNewGameScreen = () => {
    const slots = change_contestant_list;
    backThenRefresh<'addNewGame'>(NEW_GAME_REFRESH_AFTER_SWAP_MS, { change_contestant: slots });
  };

  const saveSwaps = useSignedInCall('changeContestantListApi', {
    reachabilityChecked: true,
    // The screen closes when "Ok" is pressed, not when the reply arrives.
    onSuccess: () =>
      showAlert(AppMessages.common_msg, 'Contestant saved successfully', [
        { label: 'Ok', role: 'cancel', onPress: goBackToAddNewGameScreen },
      ]),
    // Status 2 too: the swaps stay on the screen and "Save" can be pressed again.
    onRefused: (reply) => alertLater(reply.message),
  });

  const saveChangeContestantList = async () => {
    if (!saveContestantsGuard.take()) return;
    // Compares against the first reply rather than the previous swap, so several swaps in one slot
    // are judged by their end state. The numbers go along for slots filled from contacts.
    const swipeUser = compare(loadedList.current, change_contestant_list, invitationNumbers);
    if (!(await adapters.reachability.isReachable())) {
      networkAlertLater();
      return;
    }
    await saveSwaps({ gameId, swipeUser });
  };

  useEffect(() => {
    // Set again because a ref survives effect cleanup: when React's Strict Mode runs the effect
    // twice in development, the second run would otherwise find false.
    open.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      await adapters.contacts.requestPermission(CONTACTS_RATIONALE);
      // The permission result isn't examined; a rejected read simply becomes an empty list, so
      // opening goes on without contacts.
      const all = await adapters.contacts.getAll().catch(() => []);
      if (open.current) setContacts(Array.isArray(all) ? all : []);
      setLoader(true);
      if (!(await adapters.reachability.isReachable())) {
        setLoader(false);
        networkAlertLater();
        return;
      }
      timer = setTimeout(() => {
        // Clearing the timer on unmount isn't enough: if the screen closes during one of the
        // awaits above, the timer is created after the cleanup has run.
        if (!open.current) return;
        // The overlay comes down before the replies are in, so the slots and matches fill in on a
        // visible screen.
        setLoader(false);
        void LocationHelper.getCurrentLocationInstance()
          .gettingUserCurrentLocation()
          .then(
            (position) => {
              if (!position.latitude || !position.longitude) {
                alertLater(AppMessages.location_error_message);
                return;
              }
              void gettingFirstTimeContestantList();
            },
            () => undefined,
          );
        // Doesn't wait for the location, so matches load even when it is refused or fails.
        void getContestantMatchList();
      }, OPEN_DELAY_MS);
    })();
    return () => {
      open.current = false;
      clearTimeout(timer);
    };
    // Opening runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The system back action closes the screen at once, sending nothing.
  useLayoutEffect(
    () =>
      adapters.backKey.addListener(() => {
        navigation.back();
        return true;
      }),
    [],
  );

  const changeSelectedContestntBackground = (userId: UserId, position: number) => {
    // A slot that canSelect turns down leaves the earlier selection untouched.
    if (!canSelect(userId)) return;
    setSelectedUserId(userId);
    setSelectedUserIndex(position);
  };

  // Opens a message to one number with the configured invitation text; the swap doesn't wait for
  // it to be sent.
  const inviteMsgSend = (phoneNumber: string) =>
    void adapters.textMessages.compose(appConfig.invitationLink, [phoneNumber]);

  // The single way in for both tabs: matchReplacement and contactReplacement bring their entries
  // to one shape, and applySwap returns an outcome without setting any state itself.
  const changeContestant = (replacement: Replacement) => {
    const outcome = applySwap(
      {
        slots: change_contestant_list,
        invitationNumbers,
        selectedUserId: selected_user_id,
        selectedIndex: selected_user_index,
      },
      replacement,
    );
    switch (outcome.kind) {
      case 'noSlotSelected':
        alertLater('Please select change contestant');
        break;
      case 'noPhoneNumber':
        alertLater('This contact has no phone number');
        break;
      case 'duplicate':
        alertLater('This contestant is already in list, please select another');
        // A duplicate leaves the slots alone, yet an invitation named by the outcome is still
        // composed.
        if (outcome.invite) inviteMsgSend(outcome.invite);
        break;
      case 'swapped':
        if (outcome.invite) inviteMsgSend(outcome.invite);
        // Slots and numbers come from the same outcome and are set together, which keeps the two
        // arrays aligned.
        setSlots(outcome.slots);
        setInvitationNumbers(outcome.invitationNumbers);
        break;
    }
    // Runs for each outcome, rejected ones included, so a card has to be tapped again before the
    // next replacement. The index isn't cleared; a tap rewrites it together with the id.
    setSelectedUserId('');
  };

  // Derived on each render, so typing refilters at once and the full contact list stays intact for
  // when the search is cleared.
  const listedContacts = filterContacts(contacts, contact_search, isContactSearchCancel);

  // The tab not shown stays laid out beside the shown one: it takes no focus and is not read.
  const renderScene = ({ route }: { route: { key: string } }) => (
    <View
      style={styles.tabPage}
      {...hiddenContentProps(routes.findIndex((tab) => tab.key === route.key) !== index)}
    >
      {renderTab(route)}
    </View>
  );

  // Matches are searched on submit, contacts while typing, so the Contacts tab gets no submit
  // handler. In both tabs, any edit shows the cross, even one that empties the field.
  const renderTab = (route: { key: string }) =>
    route.key === 'first' ? (
      <MatchesTab
        matches={MatchesListArr}
        search={search}
        showCancel={isSearchCancel}
        onChangeSearch={(text) => {
          setSearch(text);
          setIsSearchCancel(true);
        }}
        onSubmitSearch={() => void updateSearch()}
        onCancelSearch={() => void getContestantMatchList()}
        onSwap={(match) => changeContestant(matchReplacement(match))}
      />
    ) : (
      <ContactsTab
        contacts={listedContacts}
        search={contact_search}
        showCancel={isContactSearchCancel}
        onChangeSearch={(text) => {
          setContactSearch(text);
          setIsContactSearchCancel(true);
        }}
        onCancelSearch={() => {
          // Cancelling here is purely local, whereas the cross of the Matches tab fetches the full
          // list again.
          setContactSearch('');
          setIsContactSearchCancel(false);
        }}
        onInvite={(contact) => changeContestant(contactReplacement(contact))}
      />
    );

  // The tab width is capped at 760 to agree with the content's maxWidth: an app width of 1024
  // gives 760, and 390 stays 390. Handled taps persist, so a button works on the first press while
  // the keyboard is open.
  return (
    <View style={styles.screen} testID="scene-swapChangeContestants">
      <OwnHeader
        title="Change Contestant"
        onBack={() => navigation.back()}
        testID="swap"
        right={
          <HeaderTextButton
            label="Save"
            onPress={() => void saveChangeContestantList()}
            testID="swap-save"
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ContestantSlots
          slots={change_contestant_list}
          selectedUserId={selected_user_id}
          onSelect={changeSelectedContestntBackground}
          hidden={loader}
        />
        <View style={styles.tabArea}>
          <TabView
            navigationState={{ index, routes }}
            renderScene={renderScene}
            onIndexChange={setIndex}
            initialLayout={{ width: Math.min(width, 760) }}
            commonOptions={{ labelStyle: [styles.tabLabel, isTablet && styles.tabLabelTablet] }}
            options={{
              first: { testID: 'swap-tab-matches' },
              second: { testID: 'swap-tab-contacts' },
            }}
            renderTabBar={(props) => (
              <TabBar
                {...props}
                style={styles.tabBar}
                indicatorStyle={styles.tabIndicator}
                activeColor={colors.accent}
                inactiveColor={colors.muted}
              />
            )}
          />
        </View>
      </ScrollView>
      <LoadingOverlay visible={loader} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  tabPage: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24, width: '100%', maxWidth: 760, alignSelf: 'center' },
  tabArea: { height: TAB_AREA_HEIGHT },
  tabBar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  tabIndicator: { backgroundColor: colors.accent },
  tabLabel: { textTransform: 'none', fontWeight: '700', fontSize: 16 },
  tabLabelTablet: { fontSize: 21 },
}));
