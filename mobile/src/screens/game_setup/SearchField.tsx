/*
 * Renders a controlled search input: the text comes from the caller, and typing, submitting and
 * cancelling are handed back through callbacks. It neither searches nor filters, so the same field
 * serves a list searched on the server and one filtered on the phone. The caller also decides when
 * the cross is visible.
 */
import { Image, Pressable, Text, TextInput, View } from 'react-native';
import { images } from '../../app/images';
import { themedStyles, useColors, useIsTablet } from '../../app/theme';

interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's search action. */
  onSubmit?: () => void;
  /** Shows the cross icon, which calls `onCancel`. */
  showCancel: boolean;
  /**
   * Pressing the cross changes nothing in the field itself. The caller has to reset the value and
   * showCancel, or both stay as they were.
   */
  onCancel: () => void;
  /** Draws the magnifier at the left. */
  withIcon?: boolean;
  testID: string;
}

/** A search field with placeholder "Search...", keyboard action "search" and a cross icon. */
export function SearchField({
  value,
  onChangeText,
  onSubmit,
  showCancel,
  onCancel,
  withIcon = true,
  testID,
}: SearchFieldProps) {
  // Needed beside the themed styles because the placeholder colour is a prop of the input, not a
  // style.
  const colors = useColors();
  const styles = useStyles();
  const isTablet = useIsTablet();
  // Correction and capitalisation are off so that names and keywords reach the caller as typed.
  // The cross has a hitSlop of 8, which makes its 20-point icon a 36-point target.
  return (
    <View style={styles.field}>
      {withIcon ? (
        <Text style={styles.magnifier} accessibilityElementsHidden>
          {'\u2315'}
        </Text>
      ) : null}
      <TextInput
        testID={testID}
        style={[styles.input, isTablet && styles.inputTablet]}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder="Search..."
        placeholderTextColor={colors.muted}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
      />
      {showCancel ? (
        <Pressable
          testID={`${testID}-cancel`}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={onCancel}
          hitSlop={8}
        >
          <Image source={images.cross_circle_img} style={styles.cross} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The input's minWidth of 0 lets it shrink inside the row, so that the cross keeps its place in a
 * narrow field.
 */
const useStyles = themedStyles((colors) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#dddddd',
    backgroundColor: colors.white,
  },
  magnifier: { fontSize: 20, color: colors.muted, marginRight: 6 },
  input: { flex: 1, minWidth: 0, paddingVertical: 10, fontSize: 16, color: colors.text },
  inputTablet: { fontSize: 21 },
  cross: { width: 20, height: 20, resizeMode: 'contain' },
}));
