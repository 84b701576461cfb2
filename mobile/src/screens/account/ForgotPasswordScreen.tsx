import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { callServer, ensureReachable, messageOf } from '../../api/callServer';
import { AppMessages } from '../../app/AppMessages';
import { AlertHelper } from '../../app/alerts/AlertHelper';
import { showAlert } from '../../app/alerts/alertQueue';
import { navigation } from '../../app/navigation/navigation';
import { colors, useIsTablet } from '../../app/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { AccountButton, AccountField, AccountHeading, type FieldRef } from './AccountControls';
import { validateEmail } from './validateEmail';

/** Asks the server to mail password-reset instructions to an address. */
export function ForgotPasswordScreen() {
  const isTablet = useIsTablet();
  const [email, setEmail] = useState('');
  const [loader, setLoader] = useState(false);
  const emailField = useRef<FieldRef>(null);

  /** The reply's message shows in both outcomes, JSON-encoded so it reads inside quotes. */
  const showReplyMessage = (reply: unknown) =>
    AlertHelper.getErrorMessageInstance().apiErrorMessage(
      AppMessages.common_msg,
      JSON.stringify(messageOf(reply)),
    );

  const onforgotPasswordSubmitBtnClick = async () => {
    if (!(await ensureReachable())) return;
    // The empty field and an invalid address get the same alert.
    if (!validateEmail(email)) {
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
        onSuccess: (reply) => {
          showReplyMessage(reply);
          navigation.back();
        },
        onRefused: showReplyMessage,
      },
    );
  };

  return (
    <View style={styles.screen} testID="scene-forgotPassword">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <AccountHeading title="Forget Password" />
        <AccountField
          ref={emailField}
          testID="forgot-email"
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          returnKeyType="done"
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
      </ScrollView>
      <LoadingOverlay visible={loader} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  hint: { textAlign: 'center', color: colors.muted, fontSize: 15 },
  hintTablet: { fontSize: 21 },
});
