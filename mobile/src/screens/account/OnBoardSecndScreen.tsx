/*
 * Takes the second onboarding answer and opens the birthday step. It adds its own code to the
 * gender identity, user id and access token it was given, so the last step has the whole profile
 * without any shared store.
 */
import { useState } from 'react';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams } from '../../app/navigation/useSceneRefresh';
import { ChoiceButtons } from '../../components/ChoiceButtons';
import { OnboardingFrame } from './OnboardingFrame';
import { continueWithChoice, sexualPreferenceChoices } from './onboardingChoices';

/** Second onboarding step: whom the user is interested in. */
export function OnBoardSecndScreen() {
  const {
    genderIdentity,
    userId: user_id,
    accessToken: access_token,
  } = useSceneParams<'onBoardSecnd'>();
  // As in the first step, the empty string marks that nothing is chosen.
  const [sexualPreference, setSexualPreference] = useState<number | ''>('');

  // All earlier parameters must be repeated here, because the next scene reads only what it is
  // opened with.
  const goToOnBoardThird = () =>
    continueWithChoice(sexualPreference, (code) =>
      navigation.open('onBoardThird', {
        sexualPreferences: code,
        genderIdentity,
        userId: user_id,
        accessToken: access_token,
      }),
    );

  return (
    <OnboardingFrame
      testID="scene-onBoardSecnd"
      heading="Sexual Preferences"
      question="What are you interested in?"
      onSave={() => void goToOnBoardThird()}
    >
      <ChoiceButtons
        choices={sexualPreferenceChoices}
        selected={sexualPreference}
        onSelect={setSexualPreference}
        testIDPrefix="onboard-choice"
      />
    </OnboardingFrame>
  );
}
