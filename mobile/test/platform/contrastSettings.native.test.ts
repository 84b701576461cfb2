/*
 * Checks how the phone's accessibility settings become a single answer about contrast, and how
 * listeners hear of changes. The imports are types only, because loadAdapter loads the real
 * modules anew for each test, after choosing the platform and the settings. The tests then
 * subscribe, let the first readings arrive, and play the phone by calling the handlers the adapter
 * registered.
 */
import type * as ReactNative from 'react-native';
import type * as Adapter from '../../src/platform/contrastSettings.native';

type Reader = 'isHighTextContrastEnabled' | 'isBoldTextEnabled' | 'isDarkerSystemColorsEnabled';
/**
 * Listed for both platforms, so that a test can also see which readers were left alone.
 */
const readers: Reader[] = [
  'isHighTextContrastEnabled',
  'isBoldTextEnabled',
  'isDarkerSystemColorsEnabled',
];

/** React Native's (mocked) accessibility module, as the adapter loaded last sees it. */
let info: jest.MockedObject<typeof ReactNative.AccessibilityInfo>;
/** The change handlers the adapter registered, by event name. */
let handlers: Map<string, (on: boolean) => void>;

/** A fresh adapter module on `os`, with every setting read as `on` unless given otherwise. */
function loadAdapter(os: 'android' | 'ios', on: Partial<Record<Reader, boolean>> = {}) {
  // Order matters here: after the reset, React Native is loaded and prepared first, so that the
  // adapter, loaded last, gets this same mocked instance and finds the platform already set.
  jest.resetModules();
  const { AccessibilityInfo, Platform } = jest.requireActual<typeof ReactNative>('react-native');
  jest.replaceProperty(Platform, 'OS', os);
  info = jest.mocked(AccessibilityInfo);
  handlers = new Map();
  for (const reader of readers) info[reader].mockResolvedValue(on[reader] ?? false);
  // Removing a subscription deletes its entry, so the size of the map tells whether the adapter
  // still follows an event.
  info.addEventListener.mockImplementation(((event: string, handler: (on: boolean) => void) => {
    handlers.set(event, handler);
    return { remove: () => handlers.delete(event) };
  }) as never);
  return jest.requireActual<typeof Adapter>('../../src/platform/contrastSettings.native').contrast;
}

/**
 * The mocked readers resolve without timers, so a few microtask turns are enough for their results
 * to arrive.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// Also puts back the replaced Platform.OS.
afterEach(() => jest.restoreAllMocks());

describe('the phone contrast settings', () => {
  it.each([
    ['android', 'isHighTextContrastEnabled', 'highTextContrastChanged'],
    ['ios', 'isBoldTextEnabled', 'boldTextChanged'],
    ['ios', 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
  ] as const)(
    'on %s, %s on asks for more contrast and its change event turns it off',
    async (os, reader, event) => {
      const contrast = loadAdapter(os, { [reader]: true });
      const heard: boolean[] = [];
      // Subscribing comes before the flush, so the first reading is heard as a change too: it is
      // the first true in the list expected below.
      contrast.onChange((more) => heard.push(more));
      await flush();
      expect(contrast.moreContrast()).toBe(true);
      handlers.get(event)!(false);
      expect(contrast.moreContrast()).toBe(false);
      handlers.get(event)!(true);
      expect(heard).toEqual([true, false, true]);
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s with every setting off keeps the default look, and asks only its own settings',
    async (os) => {
      const contrast = loadAdapter(os);
      const heard: boolean[] = [];
      contrast.onChange((more) => heard.push(more));
      await flush();
      expect(contrast.moreContrast()).toBe(false);
      // A first reading that leaves the answer at false is no change, so nobody is told.
      expect(heard).toEqual([]);
      // The other platform's readers never settle: asking them would leave the answer hanging.
      const asked = readers.filter((reader) => info[reader].mock.calls.length > 0);
      // Here every reader resolves, so a wrong question would not hang the test; only the recorded
      // calls give it away.
      expect(asked).toEqual(
        os === 'android'
          ? ['isHighTextContrastEnabled']
          : ['isBoldTextEnabled', 'isDarkerSystemColorsEnabled'],
      );
    },
  );

  it('one setting off leaves more contrast on while another is on', async () => {
    const contrast = loadAdapter('ios', {
      isBoldTextEnabled: true,
      isDarkerSystemColorsEnabled: true,
    });
    contrast.onChange(() => undefined);
    await flush();
    // Bold text goes off while darker colours stay on, so the answer must combine both settings
    // and not follow the latest event.
    handlers.get('boldTextChanged')!(false);
    expect(contrast.moreContrast()).toBe(true);
  });

  it('a change event heard before the first reading arrives is not overwritten by it', async () => {
    const contrast = loadAdapter('android', { isHighTextContrastEnabled: true });
    contrast.onChange(() => undefined);
    // Sent before the flush, while the reading of true is still on its way; the later news has to
    // win over the older question.
    handlers.get('highTextContrastChanged')!(false);
    await flush();
    expect(contrast.moreContrast()).toBe(false);
  });

  it('stops following the events when the last listener leaves', async () => {
    const contrast = loadAdapter('android');
    const first = contrast.onChange(() => undefined);
    const second = contrast.onChange(() => undefined);
    first();
    // The first listener has left but the second still needs the event, so the handler must stay.
    expect(handlers.size).toBe(1);
    second();
    expect(handlers.size).toBe(0);
  });
});
