import type { ComponentType } from 'react';
import { ForgotPasswordScreen } from '../../screens/account/ForgotPasswordScreen';
import { IntroductionSlidesScreen } from '../../screens/account/IntroductionSlidesScreen';
import { LoginScreen } from '../../screens/account/LoginScreen';
import { OnBoardFirstScreen } from '../../screens/account/OnBoardFirstScreen';
import { OnBoardSecndScreen } from '../../screens/account/OnBoardSecndScreen';
import { OnBoardThirdScreen } from '../../screens/account/OnBoardThirdScreen';
import { SignUpScreen } from '../../screens/account/SignUpScreen';
import { PlaceholderScreen } from '../../screens/PlaceholderScreen';
import { SplashScreen } from '../SplashScreen';
import type { SceneKey } from './sceneMap';

/** The screen drawn for each scene key; scenes not built yet show the placeholder. */
const builtScreens: Partial<Record<SceneKey, ComponentType>> = {
  splash: SplashScreen,
  login: LoginScreen,
  signUp: SignUpScreen,
  forgotPassword: ForgotPasswordScreen,
  introducationSlider: IntroductionSlidesScreen,
  onBoardFirst: OnBoardFirstScreen,
  onBoardSecnd: OnBoardSecndScreen,
  onBoardThird: OnBoardThirdScreen,
};

export function screenFor(key: SceneKey): ComponentType {
  return builtScreens[key] ?? PlaceholderScreen;
}
