/**
 * The app's tab bar: four tab items around the raised measure button, a
 * sliding indicator under the focused tab, and the ball sheet that a long
 * press on the measure button opens while the ball is live.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { Animated, Easing, Keyboard, Pressable, StyleSheet, Text, View } from "react-native";

import type { BallStatus } from "@/ball/types";
import { useT, type TextKey } from "@/localisation";
import { NATIVE_DRIVER } from "@/platform/animation";
import { haptics } from "@/platform/haptics";
import { useServices } from "@/services-context";

import { BallSheet } from "./ball-sheet";
import { CenterButton } from "./center-button";
import { useEdges, useLayout } from "@/ui/layout";
import { RisingBarBackground } from "./tab-bar-background";
import {
  BAR_COLORS,
  HEADROOM,
  MEASURE_INDEX,
  TABS,
  metrics,
  pressTab,
  switchToOtherBall,
  type BallLink,
  type TabEntry,
  type TabMetrics,
  type TabNavigation,
  type TabRoute,
} from "./tab-bar-rules";

/** A haptic tap: medium when strong, else light. */
export function buzz(strong = false): void {
  void haptics.impact(strong ? "medium" : "light");
}

/** The link's status, rendering the caller again when it changes. */
function useLinkStatus(link: BallLink): BallStatus {
  // React subscribes again whenever it is given a new subscribe function, so this one is kept
  // until the link itself changes.
  const subscribe = useCallback((changed: () => void) => link.subscribe(() => changed()), [link]);
  // The snapshot is the status alone, not the state object, so a state change that keeps the same
  // status does not render the caller again.
  const status = () => link.state.status;
  return useSyncExternalStore(subscribe, status, status);
}

/**
 * Starts as false and follows the keyboard's events, so a keyboard already up at mount counts only
 * from its next event. Both listeners are removed at unmount.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener("keyboardDidShow", () => setShown(true));
    const hide = Keyboard.addListener("keyboardDidHide", () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

export interface TabItemProps {
  label: TextKey;
  icon: NonNullable<TabEntry["icon"]>;
  focused: boolean;
  onPress(): void;
  m: TabMetrics;
  testID?: string;
}

/**
 * Combines two animated values: focus runs from 0 to 1 with the selection, and press is a scale
 * factor that dips to 0.93 under the finger. The colour is not animated; it switches with the
 * render.
 */
export function TabItem({ label, icon, focused, onPress, m, testID }: TabItemProps) {
  const t = useT();
  // The value is made once and starts at its resting place, so a tab that mounts focused does not
  // animate in.
  const [focus] = useState(() => new Animated.Value(focused ? 1 : 0));
  const [press] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.spring(focus, { toValue: focused ? 1 : 0, speed: 16, bounciness: 10, useNativeDriver: NATIVE_DRIVER }).start();
  }, [focused, focus]);
  const tint = focused ? BAR_COLORS.active : BAR_COLORS.inactive;
  // The spring overshoots, and "extend" carries that through instead of clamping it: a focus of
  // 1.1 lifts by 3.3.
  const lift = focus.interpolate({ inputRange: [0, 1], outputRange: [0, -3], extrapolate: "extend" });
  // The two scales multiply, so pressing a focused icon takes it to 1.07 × 0.93, just under its
  // plain size, and neither animation overwrites the other.
  const iconScale = Animated.multiply(
    focus.interpolate({ inputRange: [0, 1], outputRange: [1, 1.07], extrapolate: "extend" }),
    press,
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: focused }}
      accessibilityLabel={t(label)}
      style={styles.item}
      onPressIn={() =>
        Animated.timing(press, { toValue: 0.93, duration: 80, easing: Easing.out(Easing.quad), useNativeDriver: NATIVE_DRIVER }).start()
      }
      onPressOut={() => Animated.spring(press, { toValue: 1, speed: 20, bounciness: 8, useNativeDriver: NATIVE_DRIVER }).start()}
      onPress={onPress}
    >
      <Animated.View style={{ alignItems: "center", transform: [{ translateY: lift }] }}>
        <Animated.View style={{ transform: [{ scale: iconScale }] }}>
          <Ionicons name={icon} size={m.icon} color={tint} />
        </Animated.View>
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          style={{ marginTop: 3, fontSize: m.label, lineHeight: m.labelH, fontWeight: "600", color: tint, opacity: focused ? 1 : 0.9 }}
        >
          {t(label)}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The index and the routes are read by position against TABS, so the navigator's routes must keep
 * that order.
 */
export interface SorvineTabBarProps {
  state: { index: number; routes: readonly TabRoute[] };
  navigation: TabNavigation;
}

/** The bar's motion: the bump rising under the measure tab, the indicator sliding to the focused tab. */
function useBarMotion(index: number, measureFocused: boolean) {
  // Held from the first render and never updated. It is the number rise starts from, for use where
  // a plain value is needed rather than an animated one.
  const [initialRise] = useState(measureFocused ? 1 : 0);
  const [rise] = useState(() => new Animated.Value(initialRise));
  const [slot] = useState(() => new Animated.Value(index));
  const [indicatorOpacity] = useState(() => new Animated.Value(measureFocused ? 0 : 1));

  useEffect(() => {
    // This value is driven from JavaScript, and the background and the centre button share it. An
    // Animated value that has once moved to the native driver can no longer be driven from
    // JavaScript, so its users must not animate it natively.
    Animated.spring(rise, { toValue: measureFocused ? 1 : 0, speed: 13, bounciness: 9, useNativeDriver: false }).start();
  }, [measureFocused, rise]);

  useEffect(() => {
    // The slide and the fade run together. On the way to the measure tab the indicator still moves
    // to that slot while it fades out, so it later reappears from the centre.
    Animated.parallel([
      Animated.spring(slot, { toValue: index, speed: 16, bounciness: 9, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(indicatorOpacity, { toValue: measureFocused ? 0 : 1, duration: 180, useNativeDriver: NATIVE_DRIVER }),
    ]).start();
  }, [index, measureFocused, slot, indicatorOpacity]);
  return { initialRise, rise, slot, indicatorOpacity };
}

interface IndicatorProps {
  slot: Animated.Value;
  slotW: number;
  bottom: number;
  opacity: Animated.Value;
}

/**
 * slot counts tabs, not points, and is multiplied by the slot width here: on a 390 wide bar a slot
 * is 78, so index 3 sits at 234. A width change therefore moves the indicator without a new
 * animation.
 */
function SlotIndicator({ slot, slotW, bottom, opacity }: IndicatorProps) {
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.indicatorSlot, { width: slotW, bottom, opacity, transform: [{ translateX: Animated.multiply(slot, slotW) }] }]}
    >
      <View style={styles.indicator} />
    </Animated.View>
  );
}

/** The measure tab's label under the centre button. */
function MeasureLabel({ m, bottom, focused }: { m: TabMetrics; bottom: number; focused: boolean }) {
  const t = useT();
  return (
    <View pointerEvents="none" style={[styles.measureLabel, { bottom }]}>
      <Text
        allowFontScaling={false}
        style={{ fontSize: m.label, lineHeight: m.labelH, fontWeight: "700", color: focused ? BAR_COLORS.active : BAR_COLORS.inactive }}
      >
        {t("tab.measure")}
      </Text>
    </View>
  );
}

export function SorvineTabBar({ state, navigation }: SorvineTabBarProps) {
  const link: BallLink = useServices().ball;
  const layout = useLayout();
  const edges = useEdges();
  const m = metrics(layout);
  const live = useLinkStatus(link) === "live";
  const measureFocused = state.index === MEASURE_INDEX;
  const keyboardShown = useKeyboardShown();

  const { initialRise, rise, slot, indicatorOpacity } = useBarMotion(state.index, measureFocused);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet closes whenever the link leaves "live".
  const [wasLive, setWasLive] = useState(live);
  // Setting state while rendering makes React render again at once, and the comparison keeps that
  // from looping. Clearing sheetOpen, rather than only hiding the sheet, means it does not reopen
  // by itself when the link returns to live.
  if (wasLive !== live) {
    setWasLive(live);
    if (!live) setSheetOpen(false);
  }

  // This return must stay below the hooks, whose order may not change between renders. The bar's
  // own state and animated values outlast the hiding, while its children are mounted afresh.
  if (keyboardShown) return null;

  const w = layout.w;
  const bottom = edges.bottom;
  // With the phone's bar height of 60 and a bottom inset of 20, this is 34 + 60 + 20 = 114.
  const h = HEADROOM + m.barH + bottom;
  const slotW = w / TABS.length;

  // The haptic comes before the event, so it is felt even when a listener prevents the navigation.
  const tap = (i: number) => {
    buzz();
    pressTab(state.routes, navigation, i);
  };

  // Later siblings draw over earlier ones, so the background comes first and the sheet last. With
  // "box-none" the container takes no touches itself while its children still do.
  return (
    <View testID="tab-bar" pointerEvents="box-none" style={[styles.bar, { height: h, width: w }]}>
      <RisingBarBackground w={w} h={h} bottom={bottom} ring={m.ring} rise={rise} initialRise={initialRise} riseBy={m.rise} />
      <SlotIndicator slot={slot} slotW={slotW} bottom={bottom + m.barH - 4} opacity={indicatorOpacity} />
      <View style={[styles.row, { height: m.barH, bottom }]} pointerEvents="box-none">
        {TABS.map((tab, i) =>
          tab.icon === null ? (
            <View key={tab.name} style={styles.item} pointerEvents="none" />
          ) : (
            <TabItem
              key={tab.name}
              testID={`tab-${tab.name}`}
              label={tab.label}
              icon={tab.icon}
              focused={state.index === i}
              onPress={() => tap(i)}
              m={m}
            />
          ),
        )}
      </View>
      <MeasureLabel m={m} bottom={bottom + 8} focused={measureFocused} />
      <CenterButton
        focused={measureFocused}
        live={live}
        m={m}
        bottom={bottom}
        rise={rise}
        onPress={() => {
          buzz(true);
          pressTab(state.routes, navigation, MEASURE_INDEX);
        }}
        onLongPress={() => {
          // Off live the long press ends here, before the haptic, so nothing hints at a sheet that
          // would not open.
          if (!live) return;
          buzz(true);
          setSheetOpen(true);
        }}
      />
      <BallSheet
        open={sheetOpen && live}
        bottom={bottom}
        onClose={() => setSheetOpen(false)}
        onOther={() => {
          // Closed by hand because a slow disconnect can leave the status at live for a while, and
          // until it changes the sheet would stay open.
          setSheetOpen(false);
          switchToOtherBall(link);
        }}
        onDisconnect={() => {
          setSheetOpen(false);
          void link.disconnect();
        }}
      />
    </View>
  );
}

/**
 * The indicator's arithmetic relies on these styles: the row spans the full width without padding
 * and its five items share it equally, so each is one slotW wide. Padding the row or changing an
 * item's flex would put the indicator out of line.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: BAR_COLORS.fillTop },
  row: { position: "absolute", left: 0, right: 0, flexDirection: "row" },
  item: { flex: 1, alignItems: "center", justifyContent: "center" },
  indicatorSlot: { position: "absolute", left: 0, height: 3, alignItems: "center" },
  indicator: {
    width: 24,
    height: 3,
    borderRadius: 2,
    backgroundColor: BAR_COLORS.active,
    shadowColor: BAR_COLORS.active,
    shadowRadius: 5,
    shadowOpacity: 0.85,
    shadowOffset: { width: 0, height: 0 },
  },
  measureLabel: { position: "absolute", left: 0, right: 0, alignItems: "center" },
});
