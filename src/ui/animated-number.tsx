/**
 * A number that tweens to each new value, redrawn every frame with a fixed
 * count of decimals. The first value shows at once.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Animated, Text, type StyleProp, type TextStyle } from "react-native";

import { EASE, useAnimValue } from "./motion";
import { formatFixed } from "./number-format";

export interface AnimatedNumberProps {
  value: number;
  /** Decimals shown (0). */
  digits?: number;
  /** Length of each tween, ms (700). */
  duration?: number;
  style?: StyleProp<TextStyle>;
  /** Text right after the number (""). */
  suffix?: string;
  testID?: string;
}

/** Drawn again only when a prop changes or the tween moves the shown text. */
export const AnimatedNumber = memo(function AnimatedNumber({
  value,
  digits = 0,
  duration = 700,
  style,
  suffix = "",
  testID,
}: AnimatedNumberProps) {
  // The shown text, not the number: frames that do not change the text draw nothing.
  const [shown, setShown] = useState(() => formatFixed(value, digits));
  const anim = useAnimValue(value);
  // Where the number stands, for a change of decimals while it rests.
  const at = useRef(value);
  const first = useRef(true);

  useLayoutEffect(() => {
    const id = anim.addListener(({ value: v }) => {
      at.current = v;
      setShown(formatFixed(v, digits));
    });
    // New decimals show before the next paint, also when no tween is running.
    setShown(formatFixed(at.current, digits));
    return () => anim.removeListener(id);
  }, [anim, digits]);

  useEffect(() => () => anim.stopAnimation(), [anim]);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Starts from wherever the number is now, also in the middle of a tween.
    Animated.timing(anim, { toValue: value, duration, easing: EASE, useNativeDriver: false }).start();
  }, [value, duration, anim]);

  return (
    <Text style={style} allowFontScaling={false} testID={testID}>
      {shown + suffix}
    </Text>
  );
});
