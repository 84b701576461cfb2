import type { ComponentRef, ReactNode, Ref } from 'react';
import {
  Image,
  Pressable,
  Text,
  TextInput,
  type ImageSourcePropType,
  type TextInputProps,
} from 'react-native';
import { images } from '../../app/images';
import { themedStyles, useColors, useIsTablet } from '../../app/theme';
import { ScreenFrame } from '../../components/ScreenFrame';
import { WebForm } from '../../components/WebForm';

// The look shared by the sign-in, sign-up and forgotten-password forms.

/** The widest a form is drawn, fields and buttons alike. */
export const FORM_MAX_WIDTH = 480;

/** The frame of an account form: the screen frame with the form centred in it (a form element on the web). */
export function AccountForm(props: { testID: string; loading: boolean; children: ReactNode }) {
  const styles = useStyles();
  return (
    <ScreenFrame testID={props.testID} loading={props.loading} contentStyle={styles.form}>
      <WebForm>{props.children}</WebForm>
    </ScreenFrame>
  );
}

export type FieldRef = ComponentRef<typeof TextInput>;

/** The logo above the form and the form's heading. */
export function AccountHeading({ title }: { title: string }) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <>
      <Image source={images.mivra_logo} style={styles.logo} accessibilityLabel="Mivra" />
      <Text
        role="heading"
        aria-level={1}
        style={[styles.heading, isTablet && styles.headingTablet]}
      >
        {title}
      </Text>
    </>
  );
}

/** A text field that never capitalises or corrects on its own. */
export function AccountField({ ref, style, ...props }: TextInputProps & { ref?: Ref<FieldRef> }) {
  const colors = useColors();
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <TextInput
      ref={ref}
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={colors.muted}
      style={[styles.field, isTablet && styles.fieldTablet, style]}
      {...props}
    />
  );
}

interface AccountButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  icon?: ImageSourcePropType;
}

/** A full-width button in the accent colour. */
export function AccountButton({ testID, label, onPress, icon }: AccountButtonProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      {icon ? <Image source={icon} style={styles.buttonIcon} /> : null}
      <Text style={[styles.buttonText, isTablet && styles.buttonTextTablet]}>{label}</Text>
    </Pressable>
  );
}

/** A text link. */
export function AccountLink(props: { testID: string; onPress: () => void; children: ReactNode }) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="link"
      onPress={props.onPress}
      style={styles.link}
    >
      <Text style={[styles.linkText, isTablet && styles.linkTextTablet]}>{props.children}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  // One form width on every screen: a phone's, or about 480 on a wide window.
  form: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    alignSelf: 'center',
  },
  logo: { width: '60%', height: 90, alignSelf: 'center', resizeMode: 'contain', marginBottom: 16 },
  heading: {
    fontSize: 24,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 20,
  },
  headingTablet: { fontSize: 34 },
  field: {
    borderBottomWidth: 1,
    borderBottomColor: colors.accent,
    paddingVertical: 10,
    marginBottom: 16,
    fontSize: 16,
    color: colors.text,
  },
  fieldTablet: { fontSize: 22 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: 24,
    paddingVertical: 14,
    marginTop: 8,
    marginBottom: 12,
  },
  buttonIcon: { width: 22, height: 22, resizeMode: 'contain', marginRight: 10 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '700' },
  buttonTextTablet: { fontSize: 24 },
  link: { alignSelf: 'center', paddingVertical: 8 },
  linkText: { color: colors.accent, fontSize: 15, fontWeight: '600' },
  linkTextTablet: { fontSize: 21 },
}));
