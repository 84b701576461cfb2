/*
 * Tests editing a profile from loading to the multipart save. The steps run in a fixed order:
 * serveProfile sets the reply, openEditProfile loads it, then pictures and fields are changed and
 * the form is saved. Most save checks read the recorded form, where part names show which slot a
 * picture takes and part contents show which address it came from.
 */
import { act } from '@testing-library/react-native';
import { alertQueue } from '../../../src/app/alerts/alertQueue';
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  pressAlertButton,
  screen,
  shownAlert,
  type,
} from '../../harness';
import {
  filePart,
  lastSavedForm,
  media,
  openSignedIn,
  others,
  profile,
  serveProfile,
} from './profileSteps';

/**
 * Call serveProfile first, because the load runs while this advances the clock. The two steps let
 * the delayed request go out and then the wait after it pass, so callers find a filled form.
 */
async function openEditProfile() {
  await openSignedIn('editProfile');
  await advance(100);
  await advance(1000);
}

/** Presses the add image and picks from the photo library. */
async function pickFromLibrary() {
  await press('edit-add-picture');
  expect(alertQueue.current()?.buttons.map((button) => button.label)).toEqual([
    'Camera',
    'Photo Library',
    'Cancel',
  ]);
  await pressAlertButton(1);
}

/**
 * Matches by id prefix, whatever the index, and gives an empty array instead of throwing when
 * there are no thumbnails.
 */
const thumbnails = () => screen.queryAllByTestId(/^edit-thumbnail-/);

describe('edit profile', () => {
  beforeEach(() => {
    // Default reply for saves. A test that needs a refusal registers the same name again, and the
    // later reply wins.
    fakeServer().on('setUpProfile', { status: 1, message: 'Saved' });
  });

  it('sends the saved main picture fetched from its address and new pictures after the saved ones', async () => {
    serveProfile(profile({ description: 'Loves chess', otherPic: others(2) }));
    await openEditProfile();
    // 'Loves chess' has 11 characters.
    expect(screen.getByTestId('edit-counter')).toHaveTextContent('11/100');
    await pickFromLibrary();
    await pickFromLibrary();
    expect(thumbnails()).toHaveLength(4);
    await type('edit-name', 'Ada King');
    await press('edit-save');

    const form = lastSavedForm();
    // Object.keys keeps insertion order, so this checks the sending order as well as which parts
    // exist. Two saved pictures occupy slots 0 and 1 and are not sent again; the two new ones take
    // 2 and 3.
    expect(Object.keys(form)).toEqual([
      'userId',
      'accessToken',
      'name',
      'description',
      'profilePic',
      'otherPic_2',
      'otherPic_3',
    ]);
    expect([form.userId, form.accessToken, form.name, form.description]).toEqual([
      '7',
      'token-7',
      'Ada King',
      'Loves chess',
    ]);
    // The main picture was not changed, yet it is sent as a file: its content is fetched from the
    // saved address.
    expect(await filePart(form.profilePic)).toEqual({
      name: 'profilePic',
      type: 'image/jpeg',
      content: `picture:${media('main')}`,
    });
    expect(await filePart(form.otherPic_2)).toEqual({
      name: 'otherPic_2',
      type: 'image/jpeg',
      content: 'picture:file:///test/picture-1.jpg',
    });
    expect(await filePart(form.otherPic_3)).toMatchObject({
      content: 'picture:file:///test/picture-2.jpg',
    });
    expect(shownAlert()).toEqual(['Mivra !!', 'Profile Updated Successfully']);
  });

  it('leaves out a removed picked picture and sends a chosen one as the main picture too', async () => {
    serveProfile(profile());
    await openEditProfile();
    await pickFromLibrary();
    await pickFromLibrary();
    // Index 0 is the first pick, which the server does not know, so removing it sends no delete
    // request. The second pick then moves up to index 0, which is why the next press selects
    // picture-2.
    await press('edit-remove-0');
    await advance(50);
    expect(fakeServer().requestsTo('deletePicture')).toEqual([]);
    expect(thumbnails()).toHaveLength(1);

    await press('edit-thumbnail-0');
    expect(screen.getByTestId('edit-main-picture').props.source).toEqual({
      uri: 'file:///test/picture-2.jpg',
    });
    await press('edit-save');
    const form = lastSavedForm();
    // The first four keys are the ids and text fields. With nothing saved, numbering starts at 0,
    // so the remaining second pick is sent as otherPic_0.
    expect(Object.keys(form).slice(4)).toEqual(['profilePic', 'otherPic_0']);
    expect((await filePart(form.profilePic)).content).toBe('picture:file:///test/picture-2.jpg');
    expect((await filePart(form.otherPic_0)).content).toBe('picture:file:///test/picture-2.jpg');
  });

  it('refuses a fifth other picture and sends no picture parts when there is nothing new', async () => {
    // Four other pictures plus the main one make the five in the message. The main place counts
    // even when its address is empty, as here.
    serveProfile(profile({ profilePic: '', otherPic: others(4) }));
    await openEditProfile();
    await press('edit-add-picture');
    expect(shownAlert()).toEqual(['Mivra !!', 'You can upload only 5 images']);
    await pressAlertButton();
    // The limit is checked before the source choice appears, so the picker was never started.
    expect(doubles.picturePicker.picks).toEqual([]);

    await press('edit-save');
    expect(Object.keys(lastSavedForm())).toEqual(['userId', 'accessToken', 'name', 'description']);
  });

  it('deletes a saved picture by its id, reloads and drops the pictures not yet saved', async () => {
    let saved = others(2);
    // Passing a function makes the reload after the delete read the shortened list, not the one
    // from the first load.
    serveProfile(() => profile({ otherPic: saved }));
    fakeServer().on('deletePicture', (body) => {
      // The request field is called profileId but carries the picture's id. The ids are 11 and 12,
      // so removing index 0 sends 11 and leaves other-1.
      saved = saved.filter((picture) => picture.pictureId !== body.profileId);
      return { status: 1, message: 'Deleted' };
    });
    await openEditProfile();
    await pickFromLibrary();
    expect(thumbnails()).toHaveLength(3);

    await press('edit-remove-0');
    expect(fakeServer().requestsTo('deletePicture')).toEqual([
      { userId: '7', accessToken: 'token-7', profileId: 11 },
    ]);
    expect(fakeServer().requestsTo('getUserProfile')).toHaveLength(2);
    // Three thumbnails become one: the deleted picture is gone, and the reload also discards the
    // unsaved pick.
    expect(thumbnails()).toHaveLength(1);
    expect(screen.getByTestId('edit-picture-0').props.source).toEqual({
      uri: media('other-1'),
    });

    await press('edit-save');
    // With one saved picture left, a surviving pick would have been sent as otherPic_1.
    expect(Object.keys(lastSavedForm())).not.toContain('otherPic_1');
  });

  it('keeps the edits and shows the message when the save is refused', async () => {
    serveProfile(profile());
    fakeServer().on('setUpProfile', {
      status: 0,
      message: 'Please choose a JPEG, PNG or WebP picture',
    });
    await openEditProfile();
    await type('edit-name', 'Ada');
    await press('edit-save');
    expect(shownAlert()).toEqual(['Mivra !!', 'Please choose a JPEG, PNG or WebP picture']);
    await pressAlertButton();
    expect(currentScene()).toBe('editProfile');
    expect(screen.getByTestId('edit-name')).toHaveDisplayValue('Ada');
  });

  it('lets the counter follow the typed text from the second keystroke on', async () => {
    serveProfile(profile({ description: 'null' }));
    await openEditProfile();
    // Queried again at each use, so the props come from the latest render.
    const input = () => screen.getByTestId('edit-description');
    expect(input()).toHaveDisplayValue('');
    expect(input().props.numberOfLines).toBe(1);
    expect(input().props.placeholder).toBe('Please Update You Description');

    await type('edit-description', 'a');
    // The first change leaves the counter at 0 although the field already grows from 1 to 6 lines.
    // The second counts the whole text, so 'ab' gives 2.
    expect(screen.getByTestId('edit-counter')).toHaveTextContent('0/100');
    expect(input().props.numberOfLines).toBe(6);
    await type('edit-description', 'ab');
    expect(screen.getByTestId('edit-counter')).toHaveTextContent('2/100');
    expect(input().props.maxLength).toBe(100);
  });

  it('stops the page scrolling while the thumbnail column is touched', async () => {
    serveProfile(profile({ otherPic: others(1) }));
    await openEditProfile();
    const page = () => screen.getByTestId('edit-page');
    const column = screen.getByTestId('edit-thumbnails');
    // The handlers are called directly, so act is needed to apply the state change before
    // scrollEnabled is read.
    await act(async () => column.props.onTouchStart());
    expect(page().props.scrollEnabled).toBe(false);
    await act(async () => column.props.onMomentumScrollEnd());
    expect(page().props.scrollEnabled).toBe(true);
    // A tap without a fling ends without momentum, and must not leave the page stuck.
    await act(async () => column.props.onTouchStart());
    await act(async () => column.props.onTouchEnd());
    expect(page().props.scrollEnabled).toBe(true);
  });
});
