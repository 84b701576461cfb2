import { act } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { alertQueue } from '../../../src/app/alerts/alertQueue';
import { doubles, settle } from '../../harness';

// Steps the account screen tests share.

/** The mocked text field's `focus`, one jest.fn shared by every field instance. */
const focusMock = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;

/** The testIDs of the fields focused from code since the last call, in order. */
export function takeFocusedFields(): (string | undefined)[] {
  const fields = focusMock.mock.contexts.map(
    (field) => (field as { props: { testID?: string } }).props.testID,
  );
  focusMock.mockClear();
  return fields;
}

/** Labels of the buttons of the alert on screen. */
export function alertButtonLabels(): string[] {
  return alertQueue.current()?.buttons.map((button) => button.label) ?? [];
}

/** Presses the hardware back key. */
export async function pressBackKey(): Promise<void> {
  await act(async () => {
    doubles.backKey.press();
  });
  await settle();
}
