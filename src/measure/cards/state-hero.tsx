/**
 * The large number under the ball figure: the impact in the kick mode, the
 * time in the air in the throw mode, else the spin, each with its unit and
 * label. The number tweens from whatever it showed before, also across a
 * change of mode, while decimals, unit and label change at once.
 */
import { memo, useMemo } from "react";
import { Text, View, type TextStyle } from "react-native";

import { useT, type TextKey, type Translate } from "@/localisation";
import { AnimatedNumber } from "@/ui/animated-number";
import { C, MONO } from "@/ui/theme";
import { scaledStyles } from "@/ui/layout";

export type StageMode = "kick" | "throw" | "spin" | "idle";

export interface StateHeroProps {
  mode: StageMode | (string & {});
  /** Shown spin, rpm. */
  rpm: number;
  /** Peak of the latest impact record, g (0 without one). */
  g: number;
  /** Time in the air of the latest air-time record, s (0 without one). */
  airSec: number;
  /** A detail after the label. */
  sub?: string | null;
}

interface HeroFace {
  value: number;
  digits: number;
  unit: string;
  label: TextKey;
  color: string;
}

function heroFace({ mode, rpm, g, airSec }: StateHeroProps, t: Translate): HeroFace {
  switch (mode) {
    case "kick":
      return { value: g, digits: 2, unit: "g", label: "ms.kickL", color: C.gold };
    case "throw":
      return { value: airSec, digits: 2, unit: t("ms.sec"), label: "ms.airL", color: C.ionHi };
    case "spin":
      return { value: rpm, digits: 0, unit: "RPM", label: "ms.spinL", color: C.ionHi };
    default:
      return { value: rpm, digits: 0, unit: "RPM", label: "ms.idle", color: C.ionHi };
  }
}

const finite = (v: number) => (Number.isFinite(v) ? v : 0);

export const StateHero = memo(function StateHero(props: StateHeroProps) {
  const styles = useStyles();
  const t = useT();
  const face = heroFace(props, t);
  const label = t(face.label);
  const number = useMemo(() => [styles.number, { color: face.color }], [styles.number, face.color]);
  return (
    <View style={styles.root} testID="state-hero">
      <View style={styles.line}>
        <AnimatedNumber value={finite(face.value)} digits={face.digits} duration={700} style={number} testID="state-hero-value" />
        <HeroText style={styles.unit} text={face.unit} />
      </View>
      <HeroText style={styles.label} text={props.sub ? `${label} · ${props.sub}` : label} />
    </View>
  );
});

/** The unit and the label: drawn again only when their text changes, not with each new number. */
const HeroText = memo(function HeroText({ style, text }: { style: TextStyle; text: string }) {
  return <Text style={style}>{text}</Text>;
});

const useStyles = scaledStyles({
  root: { alignItems: "center", marginTop: 6 },
  line: { flexDirection: "row", alignItems: "flex-end" },
  number: { fontFamily: MONO, fontSize: 40, fontWeight: "800", lineHeight: 44 },
  unit: { marginLeft: 5, marginBottom: 5, fontSize: 15, fontWeight: "700", color: C.txSub },
  label: { marginTop: 2, fontSize: 13, color: C.txSub },
});
