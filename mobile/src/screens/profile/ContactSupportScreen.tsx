/*
 * Shows one text field and a button that sends its content through a signed-in call. The call's
 * outcome decides what follows: a success and a refusal both show the server's own message in an
 * alert, while a failure shows the network error after a short wait. The loading flag is shared
 * between the call, which sets it, and the frame, which receives it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { messageOf, showNetworkError } from '../../app/serverCalls/callServer';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { AppMessages } from '../../app/AppMessages';
import { showAlert } from '../../app/alerts/alertQueue';
import { navigation } from '../../app/navigation/navigation';
import { themedStyles, useColors, useIsTablet } from '../../app/theme';
import { ScreenFrame } from '../../components/ScreenFrame';
import { OwnHeader } from '../../components/OwnHeader';

/** A failed call is reported this long after it failed. */
const FAILURE_ALERT_MS = 300;

/** Sends a free-text message to support, which answers by e-mail. */
export function ContactSupportScreen() {
  const colors = useColors();
  const styles = useStyles();
  const isTablet = useIsTablet();
  // Never cleared here after a send, so someone who was refused, or who pressed "Cancel" after a
  // success, still has the text to edit or send again.
  const [message, setMessage] = useState('');
  const [loader, setLoader] = useState(false);
  /** The reply's message with "Cancel" and "OK"; only a success's "OK" leaves the screen. */
  const showReply = (reply: unknown, leaveOnOk: boolean) =>
    showAlert(AppMessages.common_msg, messageOf(reply), [
      { label: 'Cancel', role: 'cancel' },
      { label: 'OK', onPress: leaveOnOk ? () => navigation.back() : undefined },
    ]);

  // Both kinds of reply go through `showReply`; they differ only in the flag that lets "OK" leave.
  const sendSupportMessage = useSignedInCall('MivraContactSupportApi', {
    setLoading: setLoader,
    onSuccess: (reply) => showReply(reply, true),
    onRefused: (reply) => showReply(reply, false),
    // The timer is not tied to the screen, so the error is still reported if the person leaves
    // within those 300 ms.
    onFailure: () => setTimeout(showNetworkError, FAILURE_ALERT_MS),
  });

  // Sent as typed: the server answers an empty message itself.
  const SubmitContactSupport = () => sendSupportMessage({ message });

  // This is `false` on a phone, which React Native skips in a style array, so the base sizes
  // stand.
  const textStyle = isTablet && styles.textTablet;
  return (
    <ScreenFrame testID="scene-contactsupport" loading={loader} scroll={false}>
      <OwnHeader
        title="Contact Support"
        testID="support-header"
        onBack={() => navigation.open('setting')}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextInput
          testID="support-message"
          style={[styles.input, textStyle]}
          value={message}
          onChangeText={setMessage}
          placeholder="Type Message"
          placeholderTextColor={colors.muted}
          multiline
          textAlignVertical="top"
        />
        <View>
          <Text style={[styles.hint, textStyle]}>Please check your email a response</Text>
          <Text style={[styles.hint, textStyle]}>within the next 24 hours.</Text>
        </View>
        <Pressable
          testID="support-send"
          accessibilityRole="button"
          onPress={() => void SubmitContactSupport()}
          style={styles.button}
        >
          <Text style={[styles.buttonText, textStyle]}>Send</Text>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The input has a least height rather than a fixed one, so a long message can make it grow; the
 * surrounding scroll view then keeps the button within reach.
 */
const useStyles = themedStyles((colors) => ({
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  input: {
    minHeight: 220,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 8,
    padding: 12,
    fontSize: 16,
    color: colors.text,
  },
  hint: { textAlign: 'center', color: colors.muted, fontSize: 15 },
  textTablet: { fontSize: 21 },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 26,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '600' },
}));
