/*
 * Lets the signed-in person edit their name, description and pictures, and sends the edited form
 * in one save. A load fills the text state and a ref with three picture lists: the thumbnails
 * shown, the picks not saved yet and the pictures of the last load. Removing a saved picture calls
 * the server at once and then reloads the profile, while picks are added and dropped locally until
 * the save. Because the lists sit in a ref, each change to them is followed by a forced redraw.
 */
import { useReducer, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import type { ProfilePicture } from '@mivra/contract';
import { callServer, showNetworkError } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { AppMessages } from '../../app/AppMessages';
import { AlertHelper } from '../../app/alerts/AlertHelper';
import { showAlert } from '../../app/alerts/alertQueue';
import { images } from '../../app/images';
import { backThenRefresh } from '../../app/navigation/backThenRefresh';
import { SessionStore } from '../../app/session/SessionStore';
import { themedStyles, useColors, useIsTablet } from '../../app/theme';
import { HeaderTextButton } from '../../components/BarLayout';
import { OwnHeader } from '../../components/OwnHeader';
import { ScreenFrame } from '../../components/ScreenFrame';
import { adapters } from '../../platform/adapters';
import {
  DESCRIPTION_MAX_LENGTH,
  NAME_MAX_LENGTH,
  counterText,
  descriptionForm,
  loadedTextLength,
} from './descriptionInput';
import { buildProfileForm } from './profileForm';
import { MAX_OTHER_PICTURES } from './uploadSlots';

const LOAD_DELAY_MS = 100;
/**
 * The overlay stays this long after a reply to the profile load. The page draws no content while
 * it is up, so the fields and thumbnails appear only when it goes.
 */
const OVERLAY_AFTER_REPLY_MS = 1000;
/**
 * The wait between dropping a pick from the lists and redrawing the thumbnails without it.
 */
const REDRAW_AFTER_REMOVAL_MS = 50;
/** How long after this screen closes the profile below it reloads. */
const PROFILE_REFRESH_AFTER_EDIT_MS = 100;

/** A thumbnail: a saved other picture carries its id, a picked one does not. */
interface ShownPicture {
  uri: string;
  /**
   * Decides how a removal works: with an id it goes through the server, without one only the local
   * lists change.
   */
  picture_id?: ProfilePicture['pictureId'];
}

/**
 * `shown` holds the saved pictures first and the pending ones after them, so two saved and three
 * picked give five thumbnails. Whoever adds or drops a picture must keep that order, because
 * `removeImage` works out a pick's place from it.
 */
interface PictureLists {
  shown: ShownPicture[];
  /** Picked, not saved yet, in the order picked. */
  pending: string[];
  /** The other pictures of the last load; only their number is used. */
  saved: ProfilePicture[];
}

/**
 * A function rather than a constant, so that each reset gets arrays of its own.
 */
const emptyLists = (): PictureLists => ({ shown: [], pending: [], saved: [] });

/** Changes the name, the description and the pictures of the signed-in person. */
export function EditProfileScreen() {
  const colors = useColors();
  const styles = useStyles();
  const isTablet = useIsTablet();
  // Starts on, so that the empty form is not shown before the first load has answered.
  const [loader, setLoader] = useState(true);
  const [profileImg, setProfileImg] = useState('');
  // True from a load until a thumbnail is made the main picture. While it is true, an empty
  // address is drawn as the placeholder image.
  const [isProfileImage, setIsProfileImage] = useState(false);
  const [userName, setUserName] = useState('');
  const [userDescription, setUserDescription] = useState('');
  // Kept apart from the description because a loaded text is measured by `loadedTextLength` and a
  // typed one by its plain length.
  const [textLength, setTextLength] = useState(0);
  // Off while a finger is on the thumbnail column, so that the drag scrolls the column and not the
  // page around it.
  const [enableScrollViewScroll, setEnableScrollViewScroll] = useState(true);
  // A ref, so that code resuming after an await reads the newest lists and not those of the draw
  // it started in.
  const lists = useRef<PictureLists>(emptyLists());
  // The count itself is never read; raising it makes React draw again, which a change to a ref
  // does not do.
  const [, redrawThumbnails] = useReducer((count: number) => count + 1, 0);
  // Form fields as last set, for a save started before the next draw.
  const fields = useRef({ profileImg, userName, userDescription });
  fields.current = { profileImg, userName, userDescription };

  const hideOverlayLater = () => setTimeout(() => setLoader(false), OVERLAY_AFTER_REPLY_MS);

  // The lists start empty, so the first load needs no emptying.
  const loadProfile = useSignedInCall('MivraGetUserProfileApi', {
    loadOnOpenAfterMs: LOAD_DELAY_MS,
    onSuccess: (reply) => {
      // Comes before the check for user data, so that a reply without any still takes the overlay
      // away.
      hideOverlayLater();
      const userData = reply.userData;
      if (!userData) return;
      setProfileImg(userData.profilePic);
      setUserName(userData.name);
      setUserDescription(userData.description);
      setIsProfileImage(true);
      setTextLength(loadedTextLength(userData.description));
      // With no other pictures the lists are left alone, which is right only because they are
      // already empty at this point.
      if (userData.otherPic.length > 0) {
        lists.current = {
          shown: userData.otherPic.map((other) => ({
            uri: other.picture,
            picture_id: other.pictureId,
          })),
          pending: [],
          saved: userData.otherPic,
        };
        redrawThumbnails();
      }
    },
    onRefused: hideOverlayLater,
    // A failed load drops the overlay at once, without the wait that follows a reply.
    onFailure: () => setLoader(false),
    setLoader,
  });

  /** Loads the profile again, dropping every picture list first. */
  const getUserprofileApi = () => {
    // Must come before the call, since a reply without other pictures does not touch the lists.
    // Without it, deleting the last saved picture would leave its thumbnail on the screen.
    lists.current = emptyLists();
    redrawThumbnails();
    return loadProfile();
  };

  // `removeImage` has already asked whether the network is reachable, so the call is told that
  // this is done.
  const deletePicture = useSignedInCall('deleteSelectedUserImageApi', {
    reachabilityChecked: true,
    // The thumbnail goes through a full reload rather than a local change, which also brings
    // `saved` back in line with the server.
    onSuccess: () => void getUserprofileApi(),
    // A refused deletion changes nothing here: the picture keeps its thumbnail.
    onRefused: () => undefined,
    onFailure: () => setLoader(false),
  });

  const addPicked = async (source: 'camera' | 'library') => {
    const picker = adapters.picturePicker;
    const picked = await (source === 'camera' ? picker.fromCamera() : picker.fromLibrary());
    // Nothing was picked, for example because the picker was closed, so the lists stay as they
    // are.
    if (!picked) return;
    // Read after the picker has answered, not before, so that a change made to the lists meanwhile
    // is not overwritten.
    const { shown, pending, saved } = lists.current;
    lists.current = {
      shown: [...shown, { uri: picked.uri }],
      pending: [...pending, picked.uri],
      saved,
    };
    redrawThumbnails();
  };

  const uploadImage = () => {
    // Saved pictures and picks count together, since `shown` holds both. The main picture is a
    // separate field and does not count.
    if (lists.current.shown.length >= MAX_OTHER_PICTURES) {
      AlertHelper.getErrorMessageInstance().apiErrorMessage(
        AppMessages.common_msg,
        AppMessages.max_no_of_img,
      );
      return;
    }
    showAlert('', '', [
      { label: 'Camera', onPress: () => void addPicked('camera') },
      { label: 'Photo Library', onPress: () => void addPicked('library') },
      { label: 'Cancel', role: 'cancel' },
    ]);
  };

  // Works for saved pictures and picks alike. The thumbnail stays in the lists, and the server
  // learns of the choice only with the save.
  const changeMainImage = (uri: string) => {
    setProfileImg(uri);
    setIsProfileImage(false);
  };

  // `position` is the place among all thumbnails, saved ones included; it matters only for a pick,
  // as a saved picture is found by its id.
  const removeImage = async (pictureId: ShownPicture['picture_id'], position: number) => {
    if (!(await adapters.reachability.isReachable())) {
      setLoader(false);
      showNetworkError();
      return;
    }
    if (pictureId !== undefined) {
      await deletePicture({ profileId: pictureId });
      return;
    }
    const { shown, pending, saved } = lists.current;
    // The pick's place is its thumbnail's place less the saved pictures before it: with two saved,
    // thumbnail 3 is pick 3 - 2 = 1. Filtering by place and not by address means that a picture
    // picked twice loses only the tapped copy. `saved` is unchanged, as a pick was never in it.
    lists.current = {
      shown: shown.filter((_, index) => index !== position),
      pending: pending.filter((_, index) => index !== position - saved.length),
      saved,
    };
    setTimeout(() => {
      setLoader(false);
      redrawThumbnails();
    }, REDRAW_AFTER_REMOVAL_MS);
  };

  // Leaves after a save. The flag reaches the profile screen's refresh, which uses it to decide
  // whether its reload shows the overlay.
  const goBackToPreviousScreen = () => {
    backThenRefresh<'profile'>(PROFILE_REFRESH_AFTER_EDIT_MS, { is_back_edit: true });
  };

  // Leaves by the header's back button, without saving: picks and typed text are dropped, and no
  // flag is passed on.
  const backToScreen = () => {
    backThenRefresh(PROFILE_REFRESH_AFTER_EDIT_MS);
  };

  // Runs in a fixed order: network check, overlay, identity, form, request. Each early return
  // switches the overlay off first, because the request that would otherwise look after it has not
  // started.
  const updateProfileDetails = async () => {
    if (!(await adapters.reachability.isReachable())) {
      setLoader(false);
      showNetworkError();
      return;
    }
    // Raised by hand because reading the identity and building the form take time before
    // `callServer` gets to handle the overlay itself.
    setLoader(true);
    let form: FormData;
    try {
      const { userId, accessToken } = await SessionStore.readIdentity();
      // The texts and the main picture are read from the ref at this point, after the awaits, so
      // an edit drawn during the network check is still part of the save.
      form = await buildProfileForm({
        userId: userId ?? '',
        accessToken: accessToken ?? '',
        name: fields.current.userName,
        description: fields.current.userDescription,
        profileImage: fields.current.profileImg,
        savedCount: lists.current.saved.length,
        pending: lists.current.pending,
      });
    } catch {
      // A picture whose content cannot be had fails the save like a failed request.
      setLoader(false);
      return;
    }
    // A multipart form, so the identity goes in as its first parts rather than through the hook.
    await callServer('updateUserProfileApi', form, {
      reachabilityChecked: true,
      setLoading: setLoader,
      // The screen is left from the alert's button and not on the reply, so the person sees the
      // confirmation first.
      onSuccess: () =>
        showAlert(AppMessages.common_msg, 'Profile Updated Successfully', [
          { label: 'Ok', role: 'cancel', onPress: goBackToPreviousScreen },
        ]),
      onFailure: () => undefined,
    });
  };

  // Only keeps the counter in step with the typed text; the limit itself is held by the input's
  // `maxLength`.
  const checkDescriptionLimit = (text: string) => {
    setUserDescription(text);
    setTextLength(text.length);
  };

  const onEnableScroll = (enabled: boolean) => setEnableScrollViewScroll(enabled);

  // The placeholder needs both conditions: the picture came from a load, and its address is empty.
  // In every other case the address is used as it is.
  const mainSource =
    isProfileImage && profileImg === '' ? images.profile_image : { uri: profileImg };
  // Only the form `text` puts the description into the input; the others leave it empty behind a
  // placeholder. `notGiven` is one line high without a length limit, the rest are six lines high
  // with one.
  const form = descriptionForm(userDescription);
  const textStyle = [styles.input, isTablet && styles.inputTablet];

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type at every draw, so React would mount the inputs afresh and typing would lose the
  // focus.
  const content = () => (
    <>
      <View style={styles.pictures}>
        <Image
          source={mainSource}
          style={styles.main}
          resizeMode={isTablet ? 'contain' : 'cover'}
          testID="edit-main-picture"
        />
        <ScrollView
          style={styles.column}
          contentContainerStyle={styles.columnContent}
          testID="edit-thumbnails"
          nestedScrollEnabled
          onTouchStart={() => onEnableScroll(false)}
          onMomentumScrollEnd={() => onEnableScroll(true)}
          // A tap or a slow drag ends without momentum; the page must scroll again after it.
          onTouchEnd={() => onEnableScroll(true)}
          onTouchCancel={() => onEnableScroll(true)}
        >
          {lists.current.shown.map((picture, index) => (
            <View key={`${index}-${picture.uri}`} style={styles.thumbnail}>
              <Pressable
                testID={`edit-thumbnail-${index}`}
                accessibilityRole="button"
                accessibilityLabel="Make main picture"
                onPress={() => changeMainImage(picture.uri)}
              >
                <Image
                  source={{ uri: picture.uri }}
                  style={styles.thumbnailImage}
                  testID={`edit-picture-${index}`}
                />
              </Pressable>
              <Pressable
                testID={`edit-remove-${index}`}
                accessibilityRole="button"
                accessibilityLabel="Remove picture"
                onPress={() => void removeImage(picture.picture_id, index)}
                style={styles.cross}
                hitSlop={6}
              >
                <Image source={images.red_cross_image} style={styles.crossImage} />
              </Pressable>
            </View>
          ))}
          <Pressable
            testID="edit-add-picture"
            accessibilityRole="button"
            accessibilityLabel="Add picture"
            onPress={uploadImage}
            style={styles.add}
          >
            <Image source={images.light_add} style={styles.addImage} />
          </Pressable>
        </ScrollView>
      </View>
      <TextInput
        testID="edit-name"
        style={textStyle}
        value={userName}
        onChangeText={setUserName}
        placeholder="Name"
        placeholderTextColor={colors.muted}
        multiline
        maxLength={NAME_MAX_LENGTH}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="next"
      />
      {/* One input for all three forms, so that typing never loses the focus. */}
      <TextInput
        testID="edit-description"
        style={[textStyle, form === 'notGiven' ? styles.oneLine : styles.sixLines]}
        value={form === 'text' ? userDescription : ''}
        onChangeText={form === 'text' ? checkDescriptionLimit : setUserDescription}
        placeholder={form === 'text' ? undefined : 'Please Update You Description'}
        placeholderTextColor={colors.muted}
        multiline
        numberOfLines={form === 'notGiven' ? 1 : 6}
        maxLength={form === 'notGiven' ? undefined : DESCRIPTION_MAX_LENGTH}
        textAlignVertical="top"
      />
      <Text style={[styles.counter, isTablet && styles.counterTablet]} testID="edit-counter">
        {counterText(textLength)}
      </Text>
    </>
  );

  // The content is taken out completely while the overlay is up. Nothing typed or picked is lost
  // by that, since it lives in the state and the ref above and not in the inputs.
  return (
    <ScreenFrame testID="scene-editProfile" loading={loader} scroll={false}>
      <OwnHeader
        title="Edit Profile"
        testID="edit-header"
        onBack={backToScreen}
        right={
          <HeaderTextButton
            label="Save"
            testID="edit-save"
            onPress={() => void updateProfileDetails()}
          />
        }
      />
      <ScrollView
        scrollEnabled={enableScrollViewScroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="edit-page"
      >
        {loader ? null : content()}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The side of a thumbnail, from which the layout is derived: the column is 72 + 24 = 96 wide and
 * the picture row 4 * (72 + 12) = 336 high. The main picture fills that height, and further
 * thumbnails scroll within it.
 */
const THUMBNAIL = 72;

/**
 * The description heights are minimums, so a multiline input can still grow with its text.
 */
const useStyles = themedStyles((colors) => ({
  content: { padding: 16, gap: 14, width: '100%', maxWidth: 640, alignSelf: 'center' },
  pictures: { flexDirection: 'row', gap: 12, height: 4 * (THUMBNAIL + 12) },
  main: { flex: 1, height: '100%', borderRadius: 10, backgroundColor: '#f2f2f2' },
  // Room around each thumbnail for its cross, which stands out of its corner.
  column: { width: THUMBNAIL + 24, flexGrow: 0 },
  columnContent: { alignItems: 'center', gap: 14, paddingTop: 10, paddingBottom: 10 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL },
  thumbnailImage: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 8 },
  cross: { position: 'absolute', top: -6, right: -6 },
  crossImage: { width: 22, height: 22 },
  add: { width: THUMBNAIL, height: THUMBNAIL, alignItems: 'center', justifyContent: 'center' },
  addImage: { width: 40, height: 40, resizeMode: 'contain' },
  input: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  inputTablet: { fontSize: 22 },
  oneLine: { minHeight: 44 },
  sixLines: { minHeight: 140 },
  counter: { alignSelf: 'flex-end', color: colors.muted, fontSize: 14 },
  counterTablet: { fontSize: 19 },
}));
