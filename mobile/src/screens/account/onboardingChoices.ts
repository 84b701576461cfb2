import type { Choice } from '../../components/ChoiceButtons';
import { ensureReachable } from '../../app/serverCalls/callServer';
import { AppMessages } from '../../app/AppMessages';
import { AlertHelper } from '../../app/alerts/AlertHelper';

export const genderIdentityChoices: readonly Choice[] = [
  { label: 'Female', code: 0 },
  { label: 'Male', code: 1 },
  { label: 'Non-binary', code: 2 },
];

export const sexualPreferenceChoices: readonly Choice[] = [
  { label: 'Women', code: 0 },
  { label: 'Men', code: 1 },
  { label: 'Both', code: 2 },
];

/**
 * Moves on to the next onboarding step: the network is checked first, then the choice
 * (0 is a valid choice; only "no choice yet" is refused).
 */
export async function continueWithChoice(choice: number | '', next: (code: number) => void) {
  if (!(await ensureReachable())) return;
  if (choice === '') {
    AlertHelper.getErrorMessageInstance().apiErrorMessage(
      AppMessages.common_msg,
      AppMessages.on_board_msg,
    );
    return;
  }
  next(choice);
}
