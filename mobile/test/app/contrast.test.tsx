/*
 * Checks that the accent colour follows the system contrast setting, both at start and while a
 * screen is open. A contrast double stands in for the platform, and the fill of the login button
 * serves as the probe.
 */
import { StyleSheet } from 'react-native';
import { advance, doubles, renderApp, screen, settle } from '../harness';
import { act } from '@testing-library/react-native';

const defaultAccent = '#37c4be';
const darkerAccent = '#1d7a76';

/** The fill of the login screen's "Sign in" button, drawn in the accent. */
function buttonFill(): unknown {
  // The style may be a nested array, so it is flattened to get the colour that finally applies.
  return StyleSheet.flatten(screen.getByTestId('login-submit').props.style).backgroundColor;
}

async function openLogin() {
  await renderApp({ scene: 'login' });
  await advance(100);
}

describe('the look follows the system contrast setting', () => {
  it.each([
    [false, defaultAccent],
    [true, darkerAccent],
  ])('with more contrast %s at start, screens draw in %s', async (moreContrast, accent) => {
    // Set before rendering, because this case tests the value found at start, not a change event.
    doubles.contrast.moreContrast = moreContrast;
    await openLogin();
    expect(buttonFill()).toBe(accent);
  });

  it('switches a shown screen both ways while the app runs, without reopening it', async () => {
    await openLogin();
    // One listener confirms that the app has subscribed, and only once, before changes are sent.
    expect(doubles.contrast.listenerCount()).toBe(1);
    await act(async () => doubles.contrast.change(true));
    await settle();
    expect(buttonFill()).toBe(darkerAccent);
    await act(async () => doubles.contrast.change(false));
    await settle();
    expect(buttonFill()).toBe(defaultAccent);
  });
});
