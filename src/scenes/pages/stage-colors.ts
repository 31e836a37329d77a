/** The play stage's colours: a pitch at night. */
export const STAGE_COLORS = {
  /** The page's background, the sky and the fog. */
  night: "#050B1C",
  grass: "#0E3B24",
  stripe: "#124A2D",
  paint: "#DDE8F2",
  frame: "#F4F7FB",
  net: "#A9B8CC",
  wallMan: "#1F3B78",
  wallHead: "#E2B48F",
  ball: "#F6F8FC",
  seam: "#22304F",
  trail: "#5FD9F2",
  light: "#FFFFFF",
} as const;
