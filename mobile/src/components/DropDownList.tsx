/*
 * Draws a labelled box and a modal list of numbers to pick from. Whether the list is open is the
 * only state kept here; the chosen value belongs to the parent, which gets each pick through
 * `onChoose` and has to pass the new `value` back before the box shows it. Pressing the backdrop
 * or the system's close request shuts the list without reporting anything.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, Text, View } from 'react-native';
import { themedStyles } from '../app/theme';
import { namedDialogProps } from './dialogName';
import { currentItemProps } from './currentItem';

interface DropDownListProps {
  /**
   * Also heads the open list and names its dialog for assistive technology.
   */
  label: string;
  /** shown as it is; a text value marks the option of the same number as chosen */
  value: number | string;
  /**
   * Each number must appear once, since its text is both the row's key and the end of its testID.
   * All rows are rendered in the first pass, so a long list costs more to open.
   */
  options: readonly number[];
  /**
   * Called for a press on any row, the one already chosen included.
   */
  onChoose: (value: number) => void;
  testID: string;
}

/** A box showing its value and "▼"; pressing it opens the option list, a row sets the value. */
export function DropDownList({ label, value, options, onChoose, testID }: DropDownListProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}`}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <Text style={styles.value}>{`${value} ▼`}</Text>
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        {...namedDialogProps(label)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessible={false}
          focusable={false}
        >
          <View style={styles.sheet}>
            <Text style={styles.sheetTitle}>{label}</Text>
            <FlatList
              data={options}
              keyExtractor={(option) => String(option)}
              initialNumToRender={options.length}
              renderItem={({ item }) => (
                <Pressable
                  testID={`${testID}-option-${item}`}
                  accessibilityRole="button"
                  {...currentItemProps(String(item) === String(value))}
                  onPress={() => {
                    // The parent hears of the pick first, then the list closes. With 25 pressed,
                    // `onChoose` gets the number 25, even when `value` came in as the text "25".
                    onChoose(item);
                    setOpen(false);
                  }}
                  style={styles.row}
                >
                  <Text style={styles.rowText}>{item}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  field: { flex: 1, gap: 6 },
  label: { fontSize: 14, color: colors.muted },
  box: {
    borderWidth: 1.5,
    borderColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  value: { fontSize: 16, color: colors.text },
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    justifyContent: 'center',
    padding: 32,
  },
  // Inside the form's width on a wide window, not a sheet across the whole browser.
  sheet: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '70%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 8,
  },
  sheetTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center', paddingVertical: 8 },
  row: { paddingVertical: 12, alignItems: 'center' },
  rowText: { fontSize: 16, color: colors.text },
}));
