import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { images } from '../../app/images';
import { navigation } from '../../app/navigation/navigation';
import { colors, useIsTablet } from '../../app/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';

interface OnboardingFrameProps {
  testID: string;
  heading: string;
  question: string;
  onSave: () => void;
  loading?: boolean;
  children: ReactNode;
}

/** The frame of the three onboarding screens: header with back, heading, question, choices, save. */
export function OnboardingFrame(props: OnboardingFrameProps) {
  const isTablet = useIsTablet();
  return (
    <View style={styles.screen} testID={props.testID}>
      <View style={styles.header}>
        <Pressable
          testID="onboard-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.back()}
          style={styles.back}
        >
          <Image source={images.back_icon} style={styles.backIcon} />
        </Pressable>
        <Text style={[styles.headerTitle, isTablet && styles.headerTitleTablet]}>Mivra</Text>
        <View style={styles.back} />
      </View>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  back: { width: 56, padding: 16 },
  backIcon: { width: 24, height: 24, resizeMode: 'contain' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: 18,
    fontWeight: '600',
  },
  headerTitleTablet: { fontSize: 26 },
  body: { padding: 24, gap: 12 },
  heading: { fontSize: 24, fontWeight: '700', color: colors.text },
  headingTablet: { fontSize: 34 },
  question: { fontSize: 16, color: colors.muted, marginBottom: 16 },
  questionTablet: { fontSize: 22 },
  save: { backgroundColor: colors.accent, paddingVertical: 18, alignItems: 'center' },
  saveText: { color: colors.white, fontSize: 17, fontWeight: '700' },
  saveTextTablet: { fontSize: 24 },
});
