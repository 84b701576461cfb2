/*
 * Shows the person's own pictures, name and description, and reloads them when the scene is shown
 * again. Every reply that carries user data goes through `showProfile`, which fills the state,
 * stores the picture address in the session and keeps the slides in a memory outside the screen. A
 * ref carries the flag of the last refresh to the load, where it decides whether the overlay is
 * raised. While the overlay is up the card is not drawn.
 */
import { useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { UserProfile } from '@mivra/contract';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { images } from '../../app/images';
import { navigation } from '../../app/navigation/navigation';
import { createPressGuard } from '../../app/pressGuard';
import { useSceneRefresh } from '../../app/navigation/useSceneRefresh';
import { SessionStore } from '../../app/session/SessionStore';
import { themedStyles, useIsTablet } from '../../app/theme';
import { HeaderImageButton } from '../../components/BarLayout';
import { OwnHeader } from '../../components/OwnHeader';
import { EmptyView } from '../../components/EmptyView';
import { ScreenFrame } from '../../components/ScreenFrame';
import { PictureCarousel, type CarouselPicture } from '../../components/PictureCarousel';
import { adapters } from '../../platform/adapters';
import { capitalizeWords } from '../../app/text';
import { profileMemory } from './profileMemory';
import { descriptionLine, loadShowsOverlay, profileSlides, type ProfileSlide } from './profileView';

/** The first load, and each reload after a refresh, waits this long. */
const LOAD_DELAY_MS = 100;
/** The overlay stays this long after a reply. */
const OVERLAY_AFTER_REPLY_MS = 1000;

/** Shared by every profile screen: a second tap within 1000 ms opens nothing. */
const editGuard = createPressGuard();

/**
 * The index in the key keeps two slides with the same picture apart. A slide with an empty address
 * gets the placeholder image.
 */
function slidePictures(slides: readonly ProfileSlide[]): CarouselPicture[] {
  return slides.map((slide, index) => ({
    key: `${index}-${slide.image}`,
    source: slide.image === '' ? images.profile_image : { uri: slide.image },
  }));
}

/** The signed-in person's own profile: their pictures, name and description. */
export function ProfileScreen() {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const [loader, setLoader] = useState(false);
  // Starts from the slides kept by an earlier load, so that the pictures can be drawn before this
  // screen's own load has answered. The name and description are not kept and start empty.
  const [slides, setSlides] = useState<ProfileSlide[]>(profileMemory.slides);
  const [userName, setUserName] = useState('');
  const [userDescription, setUserDescription] = useState('');
  /** A copy of `is_back_edit` taken at each refresh; only `false` shows the overlay. */
  const isEditProfile = useRef<boolean | undefined>(false);

  const showProfile = (userData: UserProfile) => {
    // Not awaited: the profile is drawn without waiting for the session to be written.
    void SessionStore.write('userProfileImage', userData.profilePic);
    // Also runs when this load never raised the overlay; setting false again then changes nothing.
    setTimeout(() => setLoader(false), OVERLAY_AFTER_REPLY_MS);
    // The same slides go to the memory and to the state, so the next profile screen opens with
    // what this one shows.
    const rebuilt = profileSlides(userData);
    profileMemory.keep(rebuilt);
    setSlides(rebuilt);
    setUserName(userData.name);
    setUserDescription(userData.description);
  };

  // The profile shows whatever the reply carries, whatever its status.
  const onReply = (reply: { userData?: UserProfile }) => {
    // Without user data the overlay goes at once, and the slides, name and description stay as
    // they were.
    if (reply.userData) showProfile(reply.userData);
    else setLoader(false);
  };

  // Serves both the first load and the reloads, so the overlay rule below holds for the two alike.
  const getUserprofileApi = useSignedInCall('MivraGetUserProfileApi', {
    loadOnOpenAfterMs: LOAD_DELAY_MS,
    // On at the start of a load that shows it; off 1000 ms after the reply, not at once.
    setLoading: (on) => {
      // A call with `on` false is ignored here. The overlay is taken away by `showProfile`,
      // `onReply` or `onFailure` instead, so a new way for a load to end must do so too.
      if (on && loadShowsOverlay(isEditProfile.current)) setLoader(true);
    },
    onSuccess: onReply,
    onRefused: onReply,
    // A failure keeps the last profile on the screen and only removes the overlay.
    onFailure: () => setLoader(false),
    setLoader,
  });

  // Shown again (the edit screen closed): reload after 100 ms, unless the network is away.
  useSceneRefresh<'profile'>((params) => {
    // Set before the reload is started, because `setLoading` reads it when the load begins. After
    // a save the flag is `true`, so the old card stays visible until the new data replaces it.
    isEditProfile.current = params.is_back_edit;
    // The network is asked first, and the 100 ms start only once it has answered. When it is away
    // nothing is reported and the shown profile stays.
    void adapters.reachability.isReachable().then((reachable) => {
      if (reachable) setTimeout(() => void getUserprofileApi(), LOAD_DELAY_MS);
    });
  });

  const redirectToEditprofilePage = () => {
    // The guard is asked first, and the editor opens only if it lets this tap through.
    if (editGuard.take()) navigation.open('editProfile');
  };

  const userProfileDynmicUI = () => {
    if (loader) return null;
    // Without slides the message replaces the whole card, so a name or description is not shown
    // either.
    if (slides.length === 0) {
      return <EmptyView text="Please go to edit profile and edit your detail." />;
    }
    return (
      <View style={[styles.card, isTablet && styles.cardTablet]} testID="profile-card">
        <PictureCarousel
          pictures={slidePictures(slides)}
          fit={isTablet ? 'contain' : 'cover'}
          testID="profile-carousel"
        />
        <Text style={[styles.name, isTablet && styles.nameTablet]} testID="profile-name">
          {capitalizeWords(userName)}
        </Text>
        <Text
          style={[styles.description, isTablet && styles.textTablet]}
          testID="profile-description"
        >
          {descriptionLine(userDescription)}
        </Text>
      </View>
    );
  };

  return (
    <ScreenFrame testID="scene-profile" loading={loader} scroll={false}>
      <OwnHeader
        title="Profile"
        testID="profile-header"
        onBack={() => navigation.open('home')}
        right={
          <HeaderImageButton
            image="setting_icon"
            label="Edit Profile"
            testID="profile-edit"
            onPress={redirectToEditprofilePage}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content}>{userProfileDynmicUI()}</ScrollView>
    </ScreenFrame>
  );
}

/**
 * Android draws the card's shadow from `elevation`, iOS from the shadow fields, so a change to its
 * look needs both. `flexGrow` lets the content fill the page even when it is short.
 */
const useStyles = themedStyles((colors) => ({
  content: { flexGrow: 1, padding: 16, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 480,
    borderRadius: 12,
    backgroundColor: colors.white,
    overflow: 'hidden',
    paddingBottom: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  cardTablet: { maxWidth: 640 },
  name: {
    fontSize: 22,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginTop: 4,
    paddingHorizontal: 16,
  },
  nameTablet: { fontSize: 30 },
  description: {
    fontSize: 16,
    color: colors.muted,
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 16,
  },
  textTablet: { fontSize: 22 },
}));
