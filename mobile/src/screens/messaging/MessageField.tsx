import { useEffect, useState } from 'react';
import {
  Platform,
  TextInput,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { chatEnterSends, type EnterKeyDetails } from '../../app/keyboard/enterKey';
import { themedStyles, useColors } from '../../app/theme';

/** The field's height when it holds one line, or nothing. */
export const FIELD_DEFAULT_HEIGHT = 50;

interface MessageFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Enter on a keyboard in the web build; the Enter itself adds nothing to the text. */
  onEnter: () => void;
}

/**
 * The multi-line message field: as tall as its text, never lower than one line, with no
 * upper limit; emptied, it goes back to its starting height.
 */
export function MessageField({ value, onChangeText, onEnter }: MessageFieldProps) {
  const colors = useColors();
  const styles = useStyles();
  const [contentHeight, setContentHeight] = useState(FIELD_DEFAULT_HEIGHT);
  useEffect(() => {
    if (value === '') setContentHeight(FIELD_DEFAULT_HEIGHT);
  }, [value]);
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (Platform.OS !== 'web') return;
    const details = event.nativeEvent as EnterKeyDetails;
    if (!chatEnterSends(details)) return;
    event.preventDefault();
    onEnter();
  };
  const height =
    value === '' ? FIELD_DEFAULT_HEIGHT : Math.max(FIELD_DEFAULT_HEIGHT, contentHeight);
  return (
    <TextInput
      testID="chat-message-field"
      multiline
      placeholder="Message"
      placeholderTextColor={colors.muted}
      value={value}
      onChangeText={onChangeText}
      onKeyPress={onKeyPress}
      onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
      style={[styles.field, { height }]}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  field: {
    flex: 1,
    fontSize: 16,
    color: colors.text,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: '#f3f3f3',
  },
}));
