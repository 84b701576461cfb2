import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { namedDialogProps } from '../../components/dialogName';
import { focusIfReachable, focusIsLost, focusScreenStart, focusedElement } from '../focus/webFocus';
import { themedStyles } from '../theme';
import { alertQueue, type QueuedAlert } from './alertQueue';

/** Draws the alert at the head of the queue. Mounted once, at the root. */
export function AlertHost() {
  const styles = useStyles();
  const [current, setCurrent] = useState<QueuedAlert | undefined>(alertQueue.current());

  useEffect(() => {
    const unsubscribe = alertQueue.subscribe(setCurrent);
    // An alert raised between the first draw and this subscription must not be missed.
    setCurrent(alertQueue.current());
    return unsubscribe;
  }, []);

  // A button's action runs once the alert has left the screen. On the web the closing dialog
  // hands the focus back to whatever had it before; an action that puts the cursor into a
  // field must come after that, or the focus would sit on the pressed button.
  const afterClose = useRef<(() => void) | undefined>(undefined);
  // The control that had the focus when the first of a run of alerts showed gets it back
  // when the last one closes; if it is gone, the screen's first field (or heading) gets it.
  const raisedBy = useRef<HTMLElement | null>(null);
  const shown = current !== undefined;
  useEffect(() => {
    if (shown) {
      raisedBy.current ??= focusedElement();
      return;
    }
    const opener = raisedBy.current;
    raisedBy.current = null;
    if (focusIsLost() && !focusIfReachable(opener)) focusScreenStart();
  }, [shown]);
  useEffect(() => {
    const action = afterClose.current;
    afterClose.current = undefined;
    action?.();
  }, [current]);

  if (!current) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // Neither the back key nor a tap outside closes an alert: only its buttons do.
      onRequestClose={() => undefined}
      {...namedDialogProps(current.title)}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} testID="alert" accessibilityRole="alert">
          <Text style={styles.title} testID="alert-title">
            {current.title}
          </Text>
          <Text style={styles.message} testID="alert-message">
            {current.message}
          </Text>
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${current.id}-${index}`}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                onPress={() => {
                  afterClose.current = alertQueue.close(current.id, index);
                }}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 8 },
  message: { fontSize: 16, color: colors.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.accent },
}));
