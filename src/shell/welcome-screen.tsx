/*
 * Draws a fixed, centred picture and one line of text, with no props or state; the line bypasses
 * localisation because it shows its three languages side by side.
 */
import { StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Path } from "react-native-svg";

/** A first screen: the three languages the app speaks and a drawn ball. */
export function WelcomeScreen() {
  // With radius 54 and half the stroke, the ring reaches 56 from the centre, inside the 120-unit
  // box.
  return (
    <View style={styles.root} testID="welcome">
      <Svg width={120} height={120} viewBox="0 0 120 120">
        <Circle cx={60} cy={60} r={54} stroke="#3df2a5" strokeWidth={4} fill="none" />
        <Path d="M60 24 L88 44 L78 78 L42 78 L32 44 Z" fill="#3df2a5" />
      </Svg>
      <Text style={styles.line} testID="languages">스마트 축구공 · Smart football · Bóng đá thông minh</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#05070b", gap: 24 },
  line: { color: "#e8edf5", fontSize: 18 },
});
