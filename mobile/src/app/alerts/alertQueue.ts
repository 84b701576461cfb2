// The one queue every alert of the app goes through. Alerts show one at a time,
// in the order they were raised, and leave only through one of their buttons.

export interface AlertButton {
  label: string;
  /** Runs after the alert has closed. */
  onPress?: () => void;
  role?: 'cancel' | 'default';
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface QueuedAlert extends AlertRequest {
  id: number;
}

type Listener = (current: QueuedAlert | undefined) => void;

let nextId = 1;
let pending: QueuedAlert[] = [];
const listeners = new Set<Listener>();

function notify(): void {
  const current = pending[0];
  listeners.forEach((listener) => listener(current));
}

export const alertQueue = {
  /** Adds an alert behind those already waiting; returns at once. */
  show(request: AlertRequest): void {
    pending = [...pending, { ...request, id: nextId++ }];
    if (pending.length === 1) notify();
  },

  /** The alert on screen, if any. */
  current(): QueuedAlert | undefined {
    return pending[0];
  },

  /**
   * Closes the alert on screen through one of its buttons; answers that button's action, for
   * the caller to run once the alert is gone from the screen.
   */
  close(alertId: number, buttonIndex: number): (() => void) | undefined {
    const shown = pending[0];
    if (!shown || shown.id !== alertId) return undefined;
    pending = pending.slice(1);
    notify();
    return shown.buttons[buttonIndex]?.onPress;
  },

  /** Closes the alert on screen through one of its buttons and runs that button's action. */
  press(alertId: number, buttonIndex: number): void {
    alertQueue.close(alertId, buttonIndex)?.();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Drops every waiting alert (used between tests). */
  clear(): void {
    pending = [];
    notify();
  },
};

/** Shows a one-off alert with the given buttons. */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  alertQueue.show({ title, message, buttons });
}
