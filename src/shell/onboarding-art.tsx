/** The onboarding's three drawings: the power button, the link to the phone, the kick. */
import Svg, { Circle, Path, Rect } from "react-native-svg";

import { C } from "@/ui/theme";

/**
 * Used for both the drawn size and the view box, so one drawing unit is one layout unit. The
 * shapes below have fixed coordinates around the centre (70, 70); changing this number alone would
 * crop them or leave them off centre, not scale them.
 */
const SIZE = 140;

/**
 * Returns bare shapes in a fragment, as the other two do, so it has to be rendered inside the
 * `Svg` that `Art` provides.
 */
function Power() {
  return (
    <>
      <Circle cx={70} cy={70} r={44} stroke={C.line} strokeWidth={2} fill="none" />
      <Path d="M 30 90 Q 70 104 110 90" stroke={C.line} strokeWidth={2} fill="none" />
      <Circle cx={70} cy={70} r={13} stroke={C.ion} strokeWidth={2} fill="none" />
      <Path d="M 70 44 L 70 60" stroke={C.ion} strokeWidth={3} strokeLinecap="round" />
    </>
  );
}

/**
 * The two arcs sit in the gap between the circle's right side, x = 48, and the rectangle's left
 * side, x = 92.
 */
function Connect() {
  return (
    <>
      <Circle cx={30} cy={70} r={18} stroke={C.line} strokeWidth={2} fill="none" />
      <Rect x={92} y={42} width={38} height={56} rx={4} ry={4} stroke={C.line} strokeWidth={2} fill="none" />
      <Path d="M 58 58 Q 66 70 58 82" stroke={C.ion} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Path d="M 68 50 Q 80 70 68 90" stroke={C.ion} strokeWidth={2} fill="none" strokeLinecap="round" opacity={0.5} />
    </>
  );
}

/**
 * The dashed path ends at (114, 30), the centre of the small dot, so the two have to move
 * together.
 */
function Kick() {
  return (
    <>
      <Circle cx={34} cy={104} r={20} stroke={C.line} strokeWidth={2} fill="none" />
      <Path d="M 50 90 Q 78 18 114 30" stroke={C.ion} strokeWidth={2.4} strokeDasharray={[6, 5]} fill="none" />
      <Circle cx={114} cy={30} r={5} fill={C.ion} />
    </>
  );
}

/** The drawing of page 0, 1 or 2; any other number draws the third. */
export function Art({ page }: { page: number }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
      {page === 0 ? <Power /> : page === 1 ? <Connect /> : <Kick />}
    </Svg>
  );
}
