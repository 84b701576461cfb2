/*
 * Shows a one-field form and sends the typed address to the server once it passes the checks. The
 * submit button and the Enter route run the same handler, which tests reachability, then the
 * address, then makes the call. A successful reply shows its message and leaves the scene; a
 * refusal shows its message and stays, so the address can be corrected.
 */
import { useRef, useState } from 'react';
import { Text } from 'react-native';
import { callServer, ensureReachable, messageOf } from '../../app/serverCalls/callServer';
import { AppMessages } from '../../app/AppMessages';
import { AlertHelper } from '../../app/alerts/AlertHelper';
import { showAlert } from '../../app/alerts/alertQueue';
import { submitOnWebEnter } from '../../app/keyboard/enterKey';
import { navigation } from '../../app/navigation/navigation';
import { themedStyles, useIsTablet } from '../../app/theme';
import {
  AccountButton,
  AccountField,
  AccountForm,
  AccountHeading,
  type FieldRef,
} from './AccountControls';
import { validateEmail } from './validateEmail';

/** Asks the server to mail password-reset instructions to an address. */
export function ForgotPasswordScreen() {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const [email, setEmail] = useState('');
  // Switched by callServer through setLoading and passed to the form's frame; nothing else here
  // sets it.
  const [loader, setLoader] = useState(false);
  // Reaches the text input through AccountField, so that the alert can give it focus again.
  const emailField = useRef<FieldRef>(null);

  /** The reply's message shows in both outcomes, JSON-encoded so it reads inside quotes. */
  const showReplyMessage = (reply: unknown) =>
    AlertHelper.getErrorMessageInstance().apiErrorMessage(
      AppMessages.common_msg,
      JSON.stringify(messageOf(reply)),
    );

  const onforgotPasswordSubmitBtnClick = async () => {
    // Comes before the address check, so without a connection the handler ends here and the
    // address is not judged.
    if (!(await ensureReachable())) return;
    // The empty field and an invalid address get the same alert.
    if (!validateEmail(email)) {
      // Focus moves only when the button is pressed, by which time the field may be gone, hence
      // the optional call.
      showAlert(AppMessages.common_msg, AppMessages.validations.email_not_empty, [
        { label: 'ok', onPress: () => emailField.current?.focus() },
      ]);
      return;
    }
    await callServer(
      'MivraForgotPasswordApi',
      { email },
      {
        reachabilityChecked: true,
        setLoading: setLoader,
        // Only this branch navigates; onRefused shows the same kind of message and keeps the form
        // with its text.
        onSuccess: (reply) => {
          showReplyMessage(reply);
          navigation.back();
        },
        onRefused: showReplyMessage,
      },
    );
  };

  return (
    <AccountForm testID="scene-forgotPassword" loading={loader}>
      <AccountHeading title="Forget Password" />
      <AccountField
        ref={emailField}
        testID="forgot-email"
        autoComplete="email"
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        returnKeyType="done"
        onSubmitEditing={submitOnWebEnter(() => void onforgotPasswordSubmitBtnClick())}
      />
      <AccountButton
        testID="forgot-submit"
        label="Submit"
        onPress={() => void onforgotPasswordSubmitBtnClick()}
      />
      <Text style={[styles.hint, isTablet && styles.hintTablet]}>
        Check your email for instructions to
      </Text>
      <Text style={[styles.hint, isTablet && styles.hintTablet]}>reset your password</Text>
    </AccountForm>
  );
}

const useStyles = themedStyles((colors) => ({
  hint: { textAlign: 'center', color: colors.muted, fontSize: 15 },
  hintTablet: { fontSize: 21 },
}));
