/*
 * Collects the birthday, checks it and sends the complete profile gathered by the earlier steps.
 * The lists start on today's date and receive their options a moment later. A save passes
 * reachability, then the calendar test, then the age rule; only after the server accepts it are
 * the session entries stored and the signed-in part opened.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { callServer, ensureReachable } from '../../app/serverCalls/callServer';
import { AppMessages } from '../../app/AppMessages';
import { alerts } from '../../app/alerts/AlertHelper';
import { navigation } from '../../app/navigation/navigation';
import { useSceneParams } from '../../app/navigation/useSceneRefresh';
import { SessionStore } from '../../app/session/SessionStore';
import { DropDownList } from '../../components/DropDownList';
import { isOfAge, toCalendarDate, todayOf } from './ageRule';
import { dayOptions, monthOptions, OPTION_LISTS_DELAY_MS, yearOptions } from './birthdayOptions';
import { OnboardingFrame } from './OnboardingFrame';

export const UNDER_AGE_MESSAGE = 'Register with mivra you must be 18 year old';
export const INVALID_DATE_MESSAGE = 'Please choose a valid date';

/** Last onboarding step: the birthday, the age rule and the save of the whole profile. */
export function OnBoardThirdScreen() {
  const params = useSceneParams<'onBoardThird'>();
  const { userId: user_id, accessToken: access_token } = params;
  // Untouched lists send today's values as decimal texts; a chosen row sends its number.
  const [date, setDate] = useState<number | string>('');
  const [month, setMonth] = useState<number | string>('');
  const [year, setYear] = useState<number | string>('');
  // The three option lists stay empty until the timer below fills them, while the selected values
  // are set straight away.
  const [dateArray, setDateArray] = useState<readonly number[]>([]);
  const [monthArray, setMonthArray] = useState<readonly number[]>([]);
  const [yearArray, setYearArray] = useState<readonly number[]>([]);
  const [loader, setLoader] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      setDateArray(dayOptions);
      setMonthArray(monthOptions);
      setYearArray(yearOptions);
    }, OPTION_LISTS_DELAY_MS);
    // On 5 March 2024 this gives "5", "3" and "2024". Left untouched, that is a real date but
    // fails the age rule, so the preset cannot be saved by accident.
    const today = todayOf(new Date());
    setDate(String(today.day));
    setMonth(String(today.month));
    setYear(String(today.year));
    // Stops the timer from setting state if the screen goes away before the delay is over.
    return () => clearTimeout(timer);
  }, []);

  const onfinalSubmitOfSignUpBtn = async () => {
    if (!(await ensureReachable())) {
      setLoader(false);
      return;
    }
    // Day, month and year are sent as held in state, so one request may mix forms, such as day "5"
    // with year 1990. The converted birthday below serves only the checks.
    const request = {
      userId: user_id,
      age: [{ day: date, month, year }],
      sexualPreference: params.sexualPreferences,
      genderIdentity: params.genderIdentity,
      accessToken: access_token,
    };
    // Converts text and numbers alike and rejects impossible dates: 31 February 2001 fails because
    // 31 exceeds the 28 days of that month.
    const birthday = toCalendarDate({ day: date, month, year });
    if (!birthday) {
      alerts().apiErrorMessage(AppMessages.common_msg, INVALID_DATE_MESSAGE);
      return;
    }
    // The age rule needs a real date, hence its place after the calendar test. Born on 29 February
    // 2004, a user turns 18 on 1 March 2022: 20220301 is greater than 20220228, so the day before
    // is still refused.
    if (!isOfAge(birthday, todayOf(new Date()))) {
      setLoader(false);
      alerts().apiErrorMessage(AppMessages.common_msg, UNDER_AGE_MESSAGE);
      return;
    }
    await callServer('MivraPostSignUpApi', request, {
      reachabilityChecked: true,
      setLoading: setLoader,
      onSuccess: (reply) => {
        // Without data in the reply, the id from the scene parameters is enough for a record; the
        // token comes from the parameters in either case.
        const record = reply.data ?? { userId: user_id };
        // The write is not awaited and its failure is swallowed, so the user moves on regardless,
        // as after a normal login.
        void SessionStore.writeSignIn(record, access_token).catch(() => undefined);
        navigation.reset('postlogin');
      },
    });
  };

  return (
    <OnboardingFrame
      testID="scene-onBoardThird"
      heading="Age"
      question="When is your birthday?"
      onSave={() => void onfinalSubmitOfSignUpBtn()}
      loading={loader}
    >
      <View style={styles.lists}>
        <DropDownList
          label="Day"
          value={date}
          options={dateArray}
          onChoose={setDate}
          testID="birthday-day"
        />
        <DropDownList
          label="Month"
          value={month}
          options={monthArray}
          onChoose={setMonth}
          testID="birthday-month"
        />
        <DropDownList
          label="Year"
          value={year}
          options={yearArray}
          onChoose={setYear}
          testID="birthday-year"
        />
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  lists: { flexDirection: 'row', gap: 12 },
});
