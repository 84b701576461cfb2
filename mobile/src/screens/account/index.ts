import type { SceneScreens } from '../../app/navigation/sceneMap';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { IntroductionSlidesScreen } from './IntroductionSlidesScreen';
import { LoginScreen } from './LoginScreen';
import { OnBoardFirstScreen } from './OnBoardFirstScreen';
import { OnBoardSecndScreen } from './OnBoardSecndScreen';
import { OnBoardThirdScreen } from './OnBoardThirdScreen';
import { SignUpScreen } from './SignUpScreen';

/** The account scenes and their screens. */
export const accountScreens = {
  login: LoginScreen,
  signUp: SignUpScreen,
  forgotPassword: ForgotPasswordScreen,
  introducationSlider: IntroductionSlidesScreen,
  onBoardFirst: OnBoardFirstScreen,
  onBoardSecnd: OnBoardSecndScreen,
  onBoardThird: OnBoardThirdScreen,
} satisfies SceneScreens;
