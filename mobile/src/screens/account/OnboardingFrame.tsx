/*
 * Lays out what the onboarding steps share, so each step supplies only its texts, choices and save
 * action. The choices scroll between a header and a save button that sit outside the scroll view
 * and stay in place. The frame holds no answers and does no validation; a press on save simply
 * runs the step's handler.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { navigation } from '../../app/navigation/navigation';
import { themedStyles, useIsTablet } from '../../app/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { OwnHeader } from '../../components/OwnHeader';
import { FORM_MAX_WIDTH } from './AccountControls';

interface OnboardingFrameProps {
  /**
   * Identifies the step's outer view; the header and save button use the same fixed ids on every
   * step.
   */
  testID: string;
  heading: string;
  question: string;
  onSave: () => void;
  /**
   * Omitted by steps that make no server call, which counts as not loading.
   */
  loading?: boolean;
  children: ReactNode;
}

/** The frame of the three onboarding screens: header with back, heading, question, choices, save. */
export function OnboardingFrame(props: OnboardingFrameProps) {
  const styles = useStyles();
  // On tablets the larger style follows the base one in each array and overrides only its font
  // size, for example 24 to 34 for the heading; on phones the false entry is ignored.
  const isTablet = useIsTablet();
  return (
    <View style={styles.screen} testID={props.testID}>
      <OwnHeader title="Mivra" onBack={() => navigation.back()} testID="onboard" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[styles.heading, isTablet && styles.headingTablet]}>{props.heading}</Text>
        <Text style={[styles.question, isTablet && styles.questionTablet]}>{props.question}</Text>
        {props.children}
      </ScrollView>
      <Pressable
        testID="onboard-save"
        accessibilityRole="button"
        onPress={props.onSave}
        style={styles.save}
      >
        <Text style={[styles.saveText, isTablet && styles.saveTextTablet]}>Save & Continue</Text>
      </Pressable>
      <LoadingOverlay visible={props.loading ?? false} />
    </View>
  );
}

/**
 * Body and save button share full width, the same maximum and centring, so their edges line up on
 * wide screens.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { padding: 24, gap: 12, width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
  heading: { fontSize: 24, fontWeight: '700', color: colors.text },
  headingTablet: { fontSize: 34 },
  question: { fontSize: 16, color: colors.muted, marginBottom: 16 },
  questionTablet: { fontSize: 22 },
  save: {
    backgroundColor: colors.accent,
    paddingVertical: 18,
    alignItems: 'center',
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    alignSelf: 'center',
  },
  saveText: { color: colors.white, fontSize: 17, fontWeight: '700' },
  saveTextTablet: { fontSize: 24 },
}));
