/*
 * Signs a user in by e-mail and password or by a Google account. Both routes send a request to the
 * same endpoint, share one loading flag and end in completeSignIn, which either hands the account
 * to onboarding or stores the session and opens the signed-in part. The e-mail route tests
 * reachability and the fields before it calls; the Google route must first obtain an account.
 * Device token, device type and location go with either request and are gathered when it is built.
 */
import type { ReplyOf } from '@mivra/contract';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  callServer,
  ensureReachable,
  messageOf,
  showNetworkError,
} from '../../app/serverCalls/callServer';
import { AppMessages } from '../../app/AppMessages';
import { alerts } from '../../app/alerts/AlertHelper';
import { showAlert } from '../../app/alerts/alertQueue';
import { images } from '../../app/images';
import { submitOnWebEnter } from '../../app/keyboard/enterKey';
import { navigation } from '../../app/navigation/navigation';
import { currentDeviceToken, fetchDeviceToken } from '../../app/notifications/deviceToken';
import { SessionStore } from '../../app/session/SessionStore';
import { adapters } from '../../platform/adapters';
import {
  AccountButton,
  AccountForm,
  AccountField,
  AccountHeading,
  AccountLink,
  type FieldRef,
} from './AccountControls';
import { firstLoginProblem } from './accountValidation';
import { configureGoogleSignIn, offersGoogleSignIn } from './googleSignInSetup';
import {
  emailSignInRequest,
  googleSignInRequest,
  type SignInContext,
  type SignInRequest,
} from './signInRequest';
import { useBackKey } from '../../app/useBackKey';
import { useSignInDevice } from './useSignInDevice';
import { showFormProblem } from './validationAlert';

/** Every alert after a sign-in call waits this long on this screen. */
export const LOGIN_ALERT_DELAY_MS = 300;

/** Signs a user in with e-mail and password or with a Google account. */
export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loader, setLoader] = useState(false);
  const { user_lat, user_lng, user_device_type } = useSignInDevice();
  const emailField = useRef<FieldRef>(null);
  const passwordField = useRef<FieldRef>(null);

  // Passed directly as the effect: it returns nothing, so there is no cleanup, and its
  // module-level flag makes later mounts of this screen a no-op.
  useEffect(configureGoogleSignIn, []);

  // The fetch is started but not awaited, so a press that comes before it settles sends whatever
  // currentDeviceToken() holds at that moment.
  useLayoutEffect(() => {
    void fetchDeviceToken();
  }, []);

  const handleBackButtonClick = (): boolean => {
    // Exits only while login is the current scene; for another scene, false reports the key press
    // as not handled here.
    if (navigation.currentKey() !== 'login') return false;
    adapters.backKey.exitApp();
    return true;
  };
  useBackKey(handleBackButtonClick);

  // A function rather than a value, so the token is read when a request is built, for Google after
  // the account has been chosen. Type and location come from the render in which the button was
  // pressed.
  const signInContext = (): SignInContext => ({
    deviceToken: currentDeviceToken(),
    deviceType: user_device_type,
    lat: user_lat,
    long: user_lng,
  });

  /**
   * Stores the session entries in their order, then opens the signed-in part of the app. An
   * account that has not finished onboarding is not signed in yet: like a new sign-up it goes
   * through onboarding first, which stores the entries at its end.
   */
  const completeSignIn = (reply: ReplyOf<'signIn'>) => {
    const record = reply.data;
    // A reply without a record leaves the user on this screen with nothing stored.
    if (!record) return;
    if (!record.onboardingComplete) {
      navigation.open('onBoardFirst', {
        userId: record.userId,
        accessToken: record.accessToken,
      });
      // Returning here keeps the session unwritten, so id and token travel only as scene
      // parameters until the last onboarding step stores them.
      return;
    }
    // Not awaited: navigation goes on at once, and a failed write is swallowed rather than
    // becoming an unhandled rejection.
    void SessionStore.writeSignIn(record, record.accessToken).catch(() => undefined);
    navigation.reset('postlogin');
  };

  // Reachability comes before validation, so an offline press ends without testing the fields. The
  // values tested are also the ones sent, because both come from the render of the press; typing
  // during the wait does not change them.
  const onloginBtnClick = async () => {
    if (!(await ensureReachable())) return;
    const problem = firstLoginProblem({ email, password });
    if (problem) {
      // The callback ignores which field failed, since login problems name no field but the
      // e-mail; the password ones carry none.
      showFormProblem(problem, () => emailField.current?.focus());
      return;
    }
    await callServer('MivraSigninApi', emailSignInRequest(email, password, signInContext()), {
      reachabilityChecked: true,
      setLoading: setLoader,
      onSuccess: completeSignIn,
      // A refusal is delayed by this timer, a failed call through failureDelayMs, both by the same
      // 300 ms.
      onRefused: (reply) =>
        setTimeout(
          () => alerts().apiErrorMessage(AppMessages.common_msg, messageOf(reply)),
          LOGIN_ALERT_DELAY_MS,
        ),
      failureDelayMs: LOGIN_ALERT_DELAY_MS,
    });
  };

  // Unlike the e-mail route this passes no reachabilityChecked, because loginwithGoogle makes no
  // such test beforehand.
  const sendGoogleSignIn = (request: SignInRequest) =>
    callServer('MivraSigninApi', request, {
      setLoading: setLoader,
      onSuccess: completeSignIn,
      onRefused: (reply) =>
        setTimeout(
          () =>
            showAlert(AppMessages.common_msg, messageOf(reply), [{ label: 'OK', role: 'default' }]),
          LOGIN_ALERT_DELAY_MS,
        ),
      onFailure: () => setTimeout(showNetworkError, LOGIN_ALERT_DELAY_MS),
    });

  // The order matters: leave an earlier Google session, test for the services, choose an account,
  // then call the server. A failed sign-out is ignored, as it need not stop a new sign-in.
  const loginwithGoogle = async () => {
    const google = adapters.googleSignIn;
    await google.signOut().catch(() => undefined);
    // A check that throws counts as services being absent and leads to the same alert.
    if (!(await google.hasServices().catch(() => false))) {
      alerts().apiErrorMessage(AppMessages.common_msg, AppMessages.google_error_msg);
      return;
    }
    // A cancelled or failed sign-in ends the press without a word.
    const account = await google.signIn().catch(() => null);
    if (!account) return;
    await sendGoogleSignIn(googleSignInRequest(account, signInContext()));
  };

  return (
    <AccountForm testID="scene-login" loading={loader}>
      <AccountHeading title="Sign In" />
      <AccountField
        ref={emailField}
        testID="login-email"
        autoComplete="email"
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        maxLength={75}
        keyboardType="email-address"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <AccountField
        ref={passwordField}
        testID="login-password"
        autoComplete="current-password"
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        returnKeyType="done"
        onSubmitEditing={submitOnWebEnter(() => void onloginBtnClick())}
      />
      <AccountButton testID="login-submit" label="Login" onPress={() => void onloginBtnClick()} />
      <AccountLink testID="login-signup" onPress={() => navigation.open('signUp')}>
        Sign Up
      </AccountLink>
      <AccountLink testID="login-forgot" onPress={() => navigation.open('forgotPassword')}>
        Forgot Password
      </AccountLink>
      {offersGoogleSignIn() ? (
        <AccountButton
          testID="login-google"
          label="Sign in with Gmail"
          icon={images.gmail}
          onPress={() => void loginwithGoogle()}
        />
      ) : null}
    </AccountForm>
  );
}
