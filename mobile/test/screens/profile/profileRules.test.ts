/*
 * Table tests for the pure rules behind the profile screens: picture slot numbers, description
 * form and counter, slide order, overlay choice and the invitation text. They call the functions
 * directly, with no app or server, so a failure here points at a rule and not at timing or
 * navigation. A description of 'null' is a recurring case, handled apart from an empty one.
 */
import {
  counterText,
  descriptionForm,
  loadedTextLength,
} from '../../../src/screens/profile/descriptionInput';
import {
  descriptionLine,
  loadShowsOverlay,
  profileSlides,
} from '../../../src/screens/profile/profileView';
import { firstNameOf } from '../../../src/app/session/storedUser';
import { Capitalize, invitationShareContent } from '../../../src/screens/profile/shareInvitation';
import { otherPicPart, uploadSlots } from '../../../src/screens/profile/uploadSlots';

/** The part names a save sends for its pending pictures, with the pending index each carries. */
function parts(saved: number, pending: number): string[] {
  return uploadSlots(saved, pending).map(
    ({ slot, pendingIndex }) => `${otherPicPart(slot)}=${pendingIndex}`,
  );
}

// Pending pictures start at the slot equal to the saved count and stop at otherPic_3. With 2 saved
// and 3 pending, pending 0 and 1 take slots 2 and 3, and pending 2 is left out.
describe('otherPic slot numbering', () => {
  it.each([
    [0, 0, []],
    [0, 1, ['otherPic_0=0']],
    [0, 2, ['otherPic_0=0', 'otherPic_1=1']],
    [0, 4, ['otherPic_0=0', 'otherPic_1=1', 'otherPic_2=2', 'otherPic_3=3']],
    [1, 0, []],
    [1, 1, ['otherPic_1=0']],
    [1, 3, ['otherPic_1=0', 'otherPic_2=1', 'otherPic_3=2']],
    // More pending pictures than free slots: those beyond the last slot are not sent.
    [1, 4, ['otherPic_1=0', 'otherPic_2=1', 'otherPic_3=2']],
    [2, 2, ['otherPic_2=0', 'otherPic_3=1']],
    [2, 3, ['otherPic_2=0', 'otherPic_3=1']],
    [3, 1, ['otherPic_3=0']],
    [3, 4, ['otherPic_3=0']],
    [3, 0, []],
  ])('%i saved and %i pending -> %j', (saved, pending, expected) => {
    expect(parts(saved, pending)).toEqual(expected);
  });
});

describe('description counter and input form', () => {
  // The starting counter stays 0 for loaded texts of up to four characters: 'abcd' gives 0,
  // 'abcde' gives 5. The form is decided separately, so 'abcd' still counts as text.
  it.each([
    ['', 'empty', 0],
    ['null', 'notGiven', 0],
    ['abc', 'text', 0],
    ['abcd', 'text', 0],
    ['abcde', 'text', 5],
    ['hello, world', 'text', 12],
  ])('loaded %j shows the %s form and starts the counter at %i', (text, form, length) => {
    expect(descriptionForm(text)).toBe(form);
    expect(loadedTextLength(text)).toBe(length);
  });

  it('writes the counter against the limit of 100', () => {
    expect(counterText(0)).toBe('0/100');
    expect(counterText(12)).toBe('12/100');
  });
});

describe('profile view content', () => {
  // Only the exact lowercase 'null' is replaced; 'Null' is shown as written. Missing and empty
  // descriptions share one placeholder, and 'null' has its own wording.
  it.each([
    [undefined, 'Please Update Your Description Through Edit Profile'],
    ['', 'Please Update Your Description Through Edit Profile'],
    ['null', 'Please Update You Description Through Edit Profile'],
    ['Null', 'Null'],
    ['Loves hiking', 'Loves hiking'],
  ])('description %j reads %j', (description, line) => {
    expect(descriptionLine(description)).toBe(line);
  });

  it('puts the main picture first, also when it is empty, then the others in order', () => {
    const slides = profileSlides({
      profilePic: '',
      name: 'ada',
      description: 'null',
      otherPic: [
        { picture: 'http://127.0.0.1/media/b.jpg', pictureId: 4 },
        { picture: 'http://127.0.0.1/media/a.jpg', pictureId: 2 },
      ],
    });
    // The others keep the order of the array, not of their ids: 4 comes before 2. The empty main
    // picture still takes the first slide.
    expect(slides).toEqual([
      { image: '', isProfile: true },
      { image: 'http://127.0.0.1/media/b.jpg', isProfile: false },
      { image: 'http://127.0.0.1/media/a.jpg', isProfile: false },
    ]);
  });

  // Only an explicit false shows the overlay; undefined counts as a refresh.
  it.each([
    ['the first load', false, true],
    ['a refresh after a save', true, false],
    ['a refresh without parameters', undefined, false],
  ])('%s (is_back_edit %s) shows the overlay: %s', (_label, isBackEdit, overlay) => {
    expect(loadShowsOverlay(isBackEdit)).toBe(overlay);
  });
});

describe('share invitation', () => {
  const tail =
    " has invited you to join The Ultimate Dating Game. Find it on GooglePlay or App Store to enjoy access to the world's Best Dating Game App Mivra..";

  // A missing first name, no stored data and unreadable JSON all end in an empty name without
  // throwing, so the message then begins with the tail's leading space.
  it.each([
    ['{"firstName":"anna"}', 'Anna' + tail],
    ['{"firstName":"sam lee"}', 'Sam lee' + tail],
    ['{"lastName":"Lee"}', tail],
    [null, tail],
    ['not json', tail],
  ])('userData %j gives %j', (userData, message) => {
    // The link travels in its own url field and is not part of the message.
    const content = invitationShareContent(firstNameOf(userData), 'https://example.test/get');
    expect(content).toEqual({
      title: 'Mivra',
      message,
      url: 'https://example.test/get',
      subject: 'Share Link',
    });
  });

  it('raises only the first character', () => {
    // The remaining letters keep their case, so 'MARIE' is not lowered.
    expect(Capitalize('éva MARIE')).toBe('Éva MARIE');
    expect(Capitalize('')).toBe('');
  });
});
