/*
 * Takes the first onboarding answer and opens the second step with it. Nothing is sent to the
 * server or stored here: the answer, user id and access token are handed on as scene parameters.
 */
import { useState } from 'react';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams } from '../../app/navigation/useSceneRefresh';
import { ChoiceButtons } from '../../components/ChoiceButtons';
import { OnboardingFrame } from './OnboardingFrame';
import { continueWithChoice, genderIdentityChoices } from './onboardingChoices';

/** First onboarding step: gender identity. */
export function OnBoardFirstScreen() {
  const { userId: user_id, accessToken: access_token } = useSceneParams<'onBoardFirst'>();
  // The empty string means no choice yet, which keeps it distinct from every numeric code, 0
  // included.
  const [genderIdentity, setGenderIdentity] = useState<number | ''>('');

  // Navigation happens only inside the callback, which receives the choice as a code.
  const goToOnBoardSecond = () =>
    continueWithChoice(genderIdentity, (code) =>
      navigation.open('onBoardSecnd', {
        genderIdentity: code,
        userId: user_id,
        accessToken: access_token,
      }),
    );

  return (
    <OnboardingFrame
      testID="scene-onBoardFirst"
      heading="Gender Identity"
      question="What gender do you associate with?"
      onSave={() => void goToOnBoardSecond()}
    >
      <ChoiceButtons
        choices={genderIdentityChoices}
        selected={genderIdentity}
        onSelect={setGenderIdentity}
        testIDPrefix="onboard-choice"
      />
    </OnboardingFrame>
  );
}
