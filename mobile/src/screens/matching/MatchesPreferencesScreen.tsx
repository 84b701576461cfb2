/*
 * Lets the user view and change the matching preferences and send them back to the server. One
 * delayed call loads the stored values into the screen's states; the buttons, sliders and tick
 * boxes then change only those states, and nothing is sent until "Save" passes them on together.
 * The sliders stay out of the screen until the load has succeeded, while the choice buttons and
 * tick boxes are there from the start. Choices are held as numeric codes, which also serve as
 * indexes into the setter lists.
 */
import type { MatchPreferences } from '@mivra/contract';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { AppMessages } from '../../app/AppMessages';
import { alerts } from '../../app/alerts/AlertHelper';
import { navigation } from '../../app/navigation/navigation';
import { useSignedInCall } from '../../app/serverCalls/useSignedInCall';
import { themedStyles, useIsTablet } from '../../app/theme';
import { HeaderTextButton } from '../../components/BarLayout';
import { ChoiceButtons } from '../../components/ChoiceButtons';
import { OwnHeader } from '../../components/OwnHeader';
import { RangeSlider } from '../../components/RangeSlider';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TickBox } from '../../components/TickBox';
import {
  AGE_RANGE,
  DISTANCE_RANGE,
  KILOMETERS,
  MILES,
  distanceHeading,
  genderChoices,
  interestChoices,
  readCode,
  readDecimal,
  type Code,
} from './matchPreferences';

/** The stored preferences are loaded this long after the screen opens. */
export const PREFERENCES_LOAD_DELAY_MS = 100;

/** Whom the user is interested in, their own identity, an age range and a distance. */
export function MatchesPreferencesScreen() {
  const styles = useStyles();
  const isTablet = useIsTablet();
  // Empty text means that nothing is chosen; it is kept apart from 0, which is a real choice.
  const [sexualPreference, setSexualPreference] = useState<Code>('');
  const [genderIdentity, setGenderIdentity] = useState<Code>('');
  const [distanceType, setDistanceType] = useState<Code>('');
  // The zeros of the three numbers are placeholders that are not drawn, since both slider rows
  // wait for `is_age_load`.
  const [minage, setMinage] = useState(0);
  const [maxage, setMaxage] = useState(0);
  const [distance, setDistance] = useState(0);
  // Despite its name it gates the distance row as well as the age row.
  const [is_age_load, setIsAgeLoad] = useState(false);

  // Loaded once the screen has been open 100 ms; closed before then, it asks for nothing.
  useSignedInCall('MivraGetMatchesPreferencesApi', {
    loadOnOpenAfterMs: PREFERENCES_LOAD_DELAY_MS,
    // Runs for a successful reply and overwrites all six values, so whatever was chosen before it
    // arrived is replaced.
    onSuccess: (reply) => {
      // A reply without data is read as an empty object, so the readers below get undefined for
      // each field instead of the handler throwing.
      const stored: Partial<MatchPreferences> = reply.data ?? {};
      // The 2 passed for these two fields equals the highest code their setters use, 0 to 2.
      setSexualPreference(readCode(stored.sexualPreference, 2));
      setGenderIdentity(readCode(stored.genderIdentity, 2));
      setDistanceType(readCode(stored.distanceType, 1));
      setDistance(readDecimal(stored.distance));
      setMinage(readDecimal(stored.minage));
      setMaxage(readDecimal(stored.maxage));
      // Set last, so that the sliders first appear with the loaded numbers even if the updates are
      // rendered one by one.
      setIsAgeLoad(true);
    },
    // Any other status leaves the screen as it opened: no choice, no sliders.
    onRefused: () => undefined,
  });

  // Has no opening delay, unlike the load above, and is sent with the fields given at the call. On
  // success the server's own message goes to the alert helper; this screen does not navigate here
  // itself.
  const save = useSignedInCall('MivraSaveMatchesPreferencesApi', {
    onSuccess: (reply) =>
      alerts().goBackToNewGameFromMatchPreferences(AppMessages.common_msg, reply.message),
  });

  // The current values as they stand: there is no check and no guard against repeated taps.
  const saveMatchesPreferencesApi = () =>
    save({ sexualPreference, genderIdentity, minage, maxage, distance, distanceType });

  // The interest codes are 0 for women, 1 for men and 2 for both.
  const setWomenBtnTrue = () => setSexualPreference(0);
  const setManBtnTrue = () => setSexualPreference(1);
  const setBothBtnTrue = () => setSexualPreference(2);
  // The identity codes are 0 for female, 1 for male and 2 for non-binary; they are separate from
  // the interest codes, although both start at 0.
  const setGenderFemaleBtnTrue = () => setGenderIdentity(0);
  const setGenderMaleBtnTrue = () => setGenderIdentity(1);
  const setGenderNonBinaryBtnTrue = () => setGenderIdentity(2);
  // The position in each list is the code, so the order must stay 0, 1, 2: code 1 calls
  // `setManBtnTrue` here and `setGenderMaleBtnTrue` in the list below. A code with no entry is
  // ignored by the optional call in `onSelect`, so a choice added elsewhere needs a setter here
  // too.
  const interestSetters = [setWomenBtnTrue, setManBtnTrue, setBothBtnTrue];
  const genderSetters = [setGenderFemaleBtnTrue, setGenderMaleBtnTrue, setGenderNonBinaryBtnTrue];

  // The tablet style comes second and therefore wins where both set a value: a heading goes from
  // 20 to 28. On other screens the second entry is false, which React Native skips.
  const text = (style: object, tabletStyle: object) => [style, isTablet && tabletStyle];

  // The figures beside the slider are the chosen ages, not the limits of `AGE_RANGE`. Rounding
  // affects the display only: a `minage` of 24.6 is shown as 25 and saved as 24.6.
  const setAgeRangeValuesDynmically = () => {
    if (!is_age_load) return null;
    return (
      <View style={styles.sliderRow} testID="preferences-age-row">
        <View style={styles.end}>
          <Text style={text(styles.endLabel, styles.endLabelTablet)}>Min</Text>
          <Text testID="preferences-minage" style={text(styles.endValue, styles.endValueTablet)}>
            {Math.round(minage)}
          </Text>
        </View>
        <RangeSlider
          testID="preferences-age-slider"
          mode="range"
          {...AGE_RANGE}
          low={minage}
          high={maxage}
          onChange={(low, high) => {
            // The slider reports both ends on each change, and both are stored, so the pair stays
            // as the slider gave it.
            setMinage(low);
            setMaxage(high);
          }}
        />
        <View style={styles.end}>
          <Text style={text(styles.endLabel, styles.endLabelTablet)}>Max</Text>
          <Text testID="preferences-maxage" style={text(styles.endValue, styles.endValueTablet)}>
            {Math.round(maxage)}
          </Text>
        </View>
      </View>
    );
  };

  // Here the left figure is the chosen distance, rounded for display, while the right one is the
  // fixed end of the range. A single-value slider needs only `low`. The unit is no part of this
  // row: the tick boxes change `distanceType`, which the heading above is built from, and leave
  // the number as it is.
  const setDistanceDynmically = () => {
    if (!is_age_load) return null;
    return (
      <View style={styles.sliderRow} testID="preferences-distance-row">
        <View style={styles.end}>
          <Text style={text(styles.endLabel, styles.endLabelTablet)}>Min</Text>
          <Text testID="preferences-distance" style={text(styles.endValue, styles.endValueTablet)}>
            {Math.round(distance)}
          </Text>
        </View>
        <RangeSlider
          testID="preferences-distance-slider"
          mode="single"
          {...DISTANCE_RANGE}
          low={distance}
          onChange={(low) => setDistance(low)}
        />
        <View style={styles.end}>
          <Text style={text(styles.endLabel, styles.endLabelTablet)}>Max</Text>
          <Text
            testID="preferences-distance-max"
            style={text(styles.endValue, styles.endValueTablet)}
          >
            {String(DISTANCE_RANGE.max)}
          </Text>
        </View>
      </View>
    );
  };

  // The frame does not scroll, so the header with "Save" stays in place while the inner view
  // scrolls. The two tick boxes behave as one choice: both compare with `distanceType`, so ticking
  // one unticks the other, and tapping the ticked one sets the same unit again instead of clearing
  // it.
  return (
    <ScreenFrame testID="scene-matchesPreferences" scroll={false}>
      <OwnHeader
        title="Matches Preferences"
        // Always to the settings: back to them when they are below, else in place of this screen.
        onBack={() => navigation.popTo('setting')}
        testID="preferences"
        right={
          <HeaderTextButton
            label="Save"
            onPress={() => void saveMatchesPreferencesApi()}
            testID="preferences-save"
          />
        }
      />
      <ScrollView contentContainerStyle={[styles.body, isTablet && styles.bodyTablet]}>
        <Text style={text(styles.heading, styles.headingTablet)}>Sexual Preferences</Text>
        <Text style={text(styles.question, styles.questionTablet)}>
          What are you interested in?
        </Text>
        <ChoiceButtons
          direction="row"
          choices={interestChoices}
          selected={sexualPreference}
          onSelect={(code) => interestSetters[code]?.()}
          testIDPrefix="preferences-interest"
        />
        <Text style={text(styles.heading, styles.headingTablet)}>Gender Identity</Text>
        <Text style={text(styles.question, styles.questionTablet)}>
          What gender do you associate with?
        </Text>
        <ChoiceButtons
          direction="row"
          choices={genderChoices}
          selected={genderIdentity}
          onSelect={(code) => genderSetters[code]?.()}
          testIDPrefix="preferences-gender"
        />
        <Text style={text(styles.heading, styles.headingTablet)}>Age</Text>
        {setAgeRangeValuesDynmically()}
        <Text
          testID="preferences-distance-heading"
          style={text(styles.heading, styles.headingTablet)}
        >
          {distanceHeading(distanceType)}
        </Text>
        {setDistanceDynmically()}
        <View style={styles.units}>
          <TickBox
            testID="preferences-unit-miles"
            label="Miles"
            ticked={distanceType === MILES}
            onChange={() => setDistanceType(MILES)}
          />
          <TickBox
            testID="preferences-unit-kilometers"
            label="Kilometers"
            ticked={distanceType === KILOMETERS}
            onChange={() => setDistanceType(KILOMETERS)}
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The fixed width of `end` keeps the slider from changing size when a figure gains a digit, as
 * from 9 to 10. On tablets `paddingHorizontal` overrides the general padding at the sides only: 48
 * left and right, 20 above and 40 below.
 */
const useStyles = themedStyles((colors) => ({
  body: { padding: 20, gap: 10, paddingBottom: 40 },
  bodyTablet: { paddingHorizontal: 48, gap: 14 },
  heading: { fontSize: 20, fontWeight: '700', color: colors.text, marginTop: 12 },
  headingTablet: { fontSize: 28 },
  question: { fontSize: 15, color: colors.muted, marginBottom: 4 },
  questionTablet: { fontSize: 21 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  end: { width: 44, alignItems: 'center' },
  endLabel: { fontSize: 13, color: colors.muted },
  endLabelTablet: { fontSize: 18 },
  endValue: { fontSize: 17, fontWeight: '700', color: colors.text },
  endValueTablet: { fontSize: 24 },
  units: { flexDirection: 'row', gap: 28, marginTop: 4 },
}));
