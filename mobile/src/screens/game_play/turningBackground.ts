import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** The background waits this long after opening, then turns once per `TURN_MS`. */
export const TURN_START_DELAY_MS = 1000;
export const TURN_MS = 6000;

/**
 * A rotation from 0 to 360 degrees, slow at first and fast at the end (quadratic easing),
 * started again from 0 at the end of each turn for as long as the screen is open.
 */
export function useTurningBackground(): Animated.AnimatedInterpolation<string> {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    let open = true;
    let running: Animated.CompositeAnimation | undefined;
    const StartImageRotateFunction = () => {
      turn.setValue(0);
      running = Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.quad,
        useNativeDriver: Platform.OS !== 'web',
      });
      running.start(({ finished }) => {
        if (finished && open) StartImageRotateFunction();
      });
    };
    const timer = setTimeout(StartImageRotateFunction, TURN_START_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(timer);
      running?.stop();
    };
  }, [turn]);

  return turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}
