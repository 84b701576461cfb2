/*
 * Collects the sign-up fields, checks them and registers the account, then opens onboarding with
 * the id and token from the reply. All texts live in one form object keyed by field name, and the
 * same names key the refs, so a validation problem can point straight to the input to focus. The
 * device token fetch starts on mount and is read again only when the request is built.
 */
import { useEffect, useRef, useState } from 'react';
import type { RequestOf } from '@mivra/contract';
import { callServer, ensureReachable } from '../../app/serverCalls/callServer';
import { navigation } from '../../app/navigation/navigation';
import { currentDeviceToken, fetchDeviceToken } from '../../app/notifications/deviceToken';
import {
  AccountButton,
  AccountField,
  AccountForm,
  AccountHeading,
  type FieldRef,
} from './AccountControls';
import { firstSignUpProblem, type SignUpField, type SignUpForm } from './accountValidation';
import { MOBILE_MAX_LENGTH, formatMobile } from './formatMobile';
import { tokenField } from './signInRequest';
import { useSignInDevice } from './useSignInDevice';
import { showFormProblem } from './validationAlert';

/**
 * Also fixes every field as a string from the start, so the inputs are controlled and the empty
 * tests can compare with ''.
 */
const emptyForm: SignUpForm = { firstname: '', lastname: '', email: '', password: '', mobile: '' };

/**
 * Registers a new account. Success does not sign in yet: the new account's id and token go on
 * to the onboarding screens, which store the session entries at their end.
 */
export function SignUpScreen() {
  const [form, setForm] = useState<SignUpForm>(emptyForm);
  const [loader, setLoader] = useState(false);
  const { user_lat, user_lng, user_device_type } = useSignInDevice();
  // The object is rebuilt on each render but the refs in it persist. These are hook calls, so they
  // must run unconditionally and in the same order.
  const fields = {
    firstname: useRef<FieldRef>(null),
    lastname: useRef<FieldRef>(null),
    email: useRef<FieldRef>(null),
    password: useRef<FieldRef>(null),
    mobile: useRef<FieldRef>(null),
  };
  const focus = (field: SignUpField) => fields[field].current?.focus();
  // Returns a change handler for one field. The updater works on the latest form, so edits to two
  // fields in quick succession, as with autofill, do not overwrite each other.
  const edit = (field: SignUpField) => (text: string) =>
    setForm((shown) => ({ ...shown, [field]: text }));

  useEffect(() => {
    void fetchDeviceToken();
  }, []);

  // After the wait for reachability, the same form object is both tested and sent, so what passed
  // validation is exactly what goes out.
  const onSignUpBtnClick = async () => {
    if (!(await ensureReachable())) return;
    const problem = firstSignUpProblem(form);
    if (problem) {
      // Problems with the mobile number carry no field, unlike those of the other four inputs.
      showFormProblem(problem, focus);
      return;
    }
    // The mobile number goes out as the field shows it: typing 1234567890 sends "(123) 456-7890",
    // separators included.
    const request: RequestOf<'signUp'> = {
      firstName: form.firstname,
      lastName: form.lastname,
      email: form.email,
      password: form.password,
      ...tokenField(currentDeviceToken()),
      deviceType: user_device_type,
      lat: user_lat,
      long: user_lng,
      mobileNumber: form.mobile,
    };
    await callServer('MivraSignUpApi', request, {
      reachabilityChecked: true,
      setLoading: setLoader,
      onSuccess: (reply) => {
        const account = reply.data;
        // Without account data there is no id or token to hand on, so the user stays on the form.
        if (!account) return;
        // Nothing is written to the session here; the two values exist only as scene parameters
        // until onboarding ends.
        navigation.open('onBoardFirst', {
          userId: account.userId,
          accessToken: account.accessToken,
        });
      },
    });
  };

  // Submitting a field moves the focus from first name to last name, e-mail and password; the
  // mobile field leads back to the first name. Mobile text is formatted before it enters the form,
  // so state holds only masked or international text. Its limit of 20 fits both: the mask needs 14
  // characters, and the international form is cut at 20.
  return (
    <AccountForm testID="scene-signUp" loading={loader}>
      <AccountHeading title="Sign up" />
      <AccountField
        ref={fields.firstname}
        testID="signup-firstname"
        autoComplete="given-name"
        placeholder="First Name"
        value={form.firstname}
        onChangeText={edit('firstname')}
        maxLength={75}
        returnKeyType="next"
        onSubmitEditing={() => focus('lastname')}
      />
      <AccountField
        ref={fields.lastname}
        testID="signup-lastname"
        autoComplete="family-name"
        placeholder="Last Name"
        value={form.lastname}
        onChangeText={edit('lastname')}
        maxLength={75}
        returnKeyType="next"
        onSubmitEditing={() => focus('email')}
      />
      <AccountField
        ref={fields.email}
        testID="signup-email"
        autoComplete="email"
        placeholder="Email"
        value={form.email}
        onChangeText={edit('email')}
        maxLength={75}
        keyboardType="email-address"
        returnKeyType="next"
        onSubmitEditing={() => focus('password')}
      />
      <AccountField
        ref={fields.password}
        testID="signup-password"
        autoComplete="new-password"
        placeholder="Password"
        value={form.password}
        onChangeText={edit('password')}
        secureTextEntry
        returnKeyType="done"
      />
      <AccountField
        ref={fields.mobile}
        testID="signup-mobile"
        autoComplete="tel"
        placeholder="Mobile Number"
        value={form.mobile}
        onChangeText={(typed) => edit('mobile')(formatMobile(typed))}
        maxLength={MOBILE_MAX_LENGTH}
        keyboardType="phone-pad"
        returnKeyType="next"
        onSubmitEditing={() => focus('firstname')}
      />
      <AccountButton
        testID="signup-submit"
        label="Sign Up"
        onPress={() => void onSignUpBtnClick()}
      />
    </AccountForm>
  );
}
