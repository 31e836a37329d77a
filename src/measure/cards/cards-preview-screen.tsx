/**
 * A development page with every card of the measure screen in its states
 * (idle, live, kick, throw, saturated), drawn from fixed records, and a live
 * strip fed by the ball link, for developers and the browser tests to look
 * at. It opens only in development builds, or in builds that talk to a
 * development server; anywhere else it sends the player home.
 */
import { Redirect, useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState, type ReactNode } from "react";
import { ScrollView, Text, View } from "react-native";

import { useBall } from "@/ball/use-ball";
import type { AirEvent, BallState, HitEvent, Kick } from "@/ball/types";
import { axisName, LANGS, useLang } from "@/localisation";
import { simulatedBall } from "@/platform/ble";
import { IS_DEV_SERVER } from "@/sync/api";
import { useServices } from "@/services-context";
import { centered, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, MONO, S } from "@/ui/theme";

import { AirCard, AirEmpty } from "./air-card";
import { BallCard } from "./ball-card";
import { CoreCard } from "./core-card";
import { FaceCard } from "./face-card";
import { Gimbal } from "./gimbal";
import { QualityCard } from "./quality-card";
import { StateHero, type StageMode } from "./state-hero";
import { TrajCard } from "./traj-card";

/**
 * Either flag is enough: a development build passes whatever server it talks to, and a release
 * build passes only when it talks to a development server.
 */
function previewEnabled(): boolean {
  return __DEV__ || IS_DEV_SERVER;
}

/**
 * The gate calls no hooks and sits in a component of its own. When it refuses, CardsPreview never
 * mounts, so neither the ball state nor any timer or frame loop starts before the redirect.
 * Folding the check into CardsPreview would put its hooks behind an early return.
 */
export function CardsPreviewScreen() {
  if (!previewEnabled()) return <Redirect href="/" />;
  return <CardsPreview />;
}

/**
 * The base record that the entries of HITS spread and change. Its `at` of 0 lies far in the past
 * for any age test, so CardStates sets `fresh` by hand instead of working it out from the time.
 */
const HIT: HitEvent = { n: 41, pg: 8, sat: false, ns: 20, hx: 1, hy: 0, hz: 0, kr: 300, kx: 0, ky: 0, kz: 300, ux: 0, uy: 0, uz: 1, at: 0 };
/**
 * Each derived entry sets its own `n`, since the spread would otherwise carry 41 along, and
 * FaceCard tells records apart by that number alone. In `saturated`, `kr` fits its parts: the root
 * of 420² + 120² is about 437. The keys are plain strings to the type, so an entry renamed here
 * must be renamed in CardStates too.
 */
const HITS: Record<string, HitEvent> = {
  outside: HIT,
  mix: { ...HIT, n: 42, ky: 300, kz: 0 },
  chip: { ...HIT, n: 43, pg: 4, ky: -300, kz: 0 },
  knuckle: { ...HIT, n: 44, kx: 20, kz: 10, kr: 40 },
  light: { ...HIT, n: 45, pg: 3.99, kr: 299.6 },
  saturated: { ...HIT, n: 46, pg: 15.8, sat: true, ns: 3, kz: 420, ky: 120, kr: 437 },
  // The longest flight the card draws: a chip at the sensor's limit, ticks every 10 m.
  long: { ...HIT, n: 47, pg: 16, sat: true, ns: 3, ky: -300, kz: 0 },
};
/**
 * 1200 ms is the same flight that the throw example of StateHero shows as 1.2 seconds; change both
 * together.
 */
const AIR: AirEvent = { n: 9, airMs: 1200, lg: 2.1, at: 0 };
/**
 * Shared by the `noData` and `estimated` balls; the `low` ball has an empty list instead, which
 * covers a ball without kicks.
 */
const KICK: Kick = { id: "K1", seq: 1, at: 0, rpm: 412.4, rpmX: 0, rpmY: 0, rpmZ: 412, axis: "RightSpin", impactG: 7200, kind: "kick", rise: 30 };

/**
 * Picking the fields from BallState ties the fixtures to the real state: a field renamed or
 * retyped there stops these records from compiling. LiveStrip hands the same card a whole
 * BallState.
 */
type Fixture = Pick<BallState, "batteryPct" | "battReal" | "ballId" | "ballName" | "ballNick" | "kicks">;
/**
 * The three differ in more than the battery. `noData` has no identity but still a kick,
 * `estimated` has a name without a nickname, and `low` has a nickname, a real battery reading and
 * no kicks.
 */
const BALLS: Record<string, Fixture> = {
  noData: { batteryPct: null, battReal: false, ballId: null, ballName: null, ballNick: null, kicks: [KICK] },
  estimated: { batteryPct: 57, battReal: false, ballId: "A", ballName: "SORVINE-3A01", ballNick: null, kicks: [KICK] },
  low: { batteryPct: 12, battReal: true, ballId: "A", ballName: "SORVINE-3A01", ballNick: "Blue", kicks: [] },
};

/**
 * The id becomes the test handle, so "face" is found as "preview-face". `collapsable={false}`
 * keeps Android from flattening the wrapper out of the native view tree, where a test could no
 * longer find it.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID={`preview-${id}`} collapsable={false}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** Display mode as the stage works it out, for the live strip. */
function modeOf(s: BallState, now: number): StageMode {
  // A throw is tested first and wins over a newer kick. With a flight at 10 000, a hit at 12 000
  // and now 13 000 the mode is "throw"; at 16 000 the flight is exactly 6000 old and drops out,
  // and the hit gives "kick" until 18 000.
  if (s.air && now - s.air.at < 6000) return "throw";
  if (s.hit && now - s.hit.at < 6000) return "kick";
  // No packet counts as 0 rpm and gives "idle". The limit is inclusive: 25 is "spin", 24.9 is
  // "idle".
  return (s.packet?.rpm ?? 0) >= 25 ? "spin" : "idle";
}

function LiveStrip() {
  const styles = useStyles();
  const { ball } = useServices();
  const s = useBall();
  const router = useRouter();
  const layout = useLayout();
  // Every age in this strip is measured against this one value, so the mode, the spin and the face
  // card's highlight agree within a render.
  const [now, setNow] = useState(() => Date.now());
  // Time passing renders nothing by itself, so this tick lets the 6000 ms and 1500 ms windows run
  // out when no new ball data comes. They can end up to a second late: a hit that is 5900 ms old
  // at one tick stays fresh until the next. The empty dependency list keeps it to one timer,
  // cleared on unmount.
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, []);
  // The spin counts only while its packet is recent and the link is not stale. Otherwise it is 0,
  // which stops the figure instead of leaving it turning at the last known speed. A packet exactly
  // 1500 ms old is already too old.
  const rpm = s.packet && now - s.packet.at < 1500 && !s.stale ? s.packet.rpm : 0;
  const mode = modeOf(s, now);
  return (
    <Section id="live" title={`Live · ${s.status}`}>
      <View style={styles.controls}>
        <Tap style={styles.chip} onPress={() => void ball.connectChoose()} testID="preview-connect">
          <Text style={styles.chipText}>Connect (choose)</Text>
        </Tap>
        <Tap style={styles.chip} onPress={() => ball.testKick()} testID="preview-testkick">
          <Text style={styles.chipText}>Test kick</Text>
        </Tap>
        <Tap style={styles.chip} onPress={() => simulatedBall?.kick()} testID="preview-simkick">
          <Text style={styles.chipText}>Ball kick</Text>
        </Tap>
        <Tap style={styles.chip} onPress={() => router.replace("/")} testID="preview-home">
          <Text style={styles.chipText}>Home tab</Text>
        </Tap>
      </View>
      <Gimbal size={layout.sphere} tiltDeg={(s.packet?.side ?? 0) * 0.05} rpm={rpm} dir={s.packet?.side ?? 1} live={s.status === "live"} />
      <StateHero
        mode={mode}
        rpm={rpm}
        g={s.hit?.pg ?? 0}
        airSec={(s.air?.airMs ?? 0) / 1000}
        sub={mode === "spin" ? axisName(String(s.packet?.axis ?? "Stationary")) : undefined}
      />
      <FaceCard ev={s.hit} fresh={!!s.hit && now - s.hit.at < 6000} />
      <TrajCard ev={s.hit} />
      {s.air ? <AirCard ev={s.air} /> : <AirEmpty />}
      {s.status === "live" ? <QualityCard state={s} /> : null}
      <BallCard state={s} />
    </Section>
  );
}

/** The page's frame: the dark screen, scrolled, with the cards in the centred column. */
function PreviewPage({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const layout = useLayout();
  // The edges go into the padding of the scrolled content, not of the frame, so cards can scroll
  // through those strips while the first and last ones still come to rest clear of them. Edges of
  // 47 and 34 give paddings of 59 and 74.
  const edges = useEdges();
  return (
    <View style={styles.root} testID="cards-preview">
      <ScrollView contentContainerStyle={{ paddingTop: edges.top + 12, paddingBottom: edges.bottom + 40 }}>
        <View style={centered(layout)}>{children}</View>
      </ScrollView>
    </View>
  );
}

/** Every card in its fixed states. */
function CardStates() {
  const styles = useStyles();
  const layout = useLayout();
  // Smaller than the stage's figure so that several fit side by side in the wrapping grid; a
  // sphere of 200 gives 124.
  const small = Math.round(layout.sphere * 0.62);
  // Read once at mount and never set again, so the `zeroAt` of the good quality example stays the
  // same when a language change renders the page anew.
  const [now] = useState(() => Date.now());
  return (
    <>
      <Section id="gimbal" title="Gimbal: idle · live · fast · view">
        <View style={styles.grid}>
          <Gimbal size={small} />
          <Gimbal size={small} tiltDeg={24} rpm={4.5} live />
          <Gimbal size={small} tiltDeg={-35} pitchDeg={-20} rpm={420} dir={-1} live />
          <Gimbal size={small} tiltDeg={12} pitchDeg={90} rpm={180} live detail />
        </View>
      </Section>

      <Section id="hero" title="StateHero: idle · spin · kick · throw">
        <View style={styles.grid}>
          <StateHero mode="idle" rpm={0} g={0} airSec={0} />
          <StateHero mode="spin" rpm={412} g={0} airSec={0} sub={axisName("RightSpin")} />
          <StateHero mode="kick" rpm={0} g={12.5} airSec={0} sub="300 RPM" />
          <StateHero mode="throw" rpm={0} g={0} airSec={1.2} />
        </View>
      </Section>

      <Section id="face" title="FaceCard: idle · live · central · saturated">
        <FaceCard ev={null} />
        <FaceCard ev={HITS.outside} fresh />
        <FaceCard ev={HITS.knuckle} />
        <FaceCard ev={HITS.saturated} fresh />
      </Section>

      <Section id="traj" title="TrajCard: idle · light · kick types · saturated · long">
        <TrajCard ev={null} />
        <TrajCard ev={HITS.light} />
        <TrajCard ev={HITS.outside} />
        <TrajCard ev={HITS.mix} />
        <TrajCard ev={HITS.chip} />
        <TrajCard ev={HITS.knuckle} />
        <TrajCard ev={HITS.saturated} />
        <TrajCard ev={HITS.long} />
      </Section>

      <Section id="air" title="AirCard: idle · throw">
        <AirEmpty />
        <AirCard ev={AIR} />
      </Section>

      <Section id="core" title="CoreCard">
        <CoreCard />
      </Section>

      <Section id="quality" title="QualityCard: good · poor">
        <QualityCard state={{ status: "live", mounted: true, dropRate: 0.01, zeroAt: now, batteryPct: 80 }} />
        <QualityCard state={{ status: "live", mounted: false, dropRate: 0.2, zeroAt: 0, batteryPct: 9 }} />
      </Section>

      <Section id="ballcard" title="BallCard: no data · estimated · low">
        <BallCard state={BALLS.noData} />
        <BallCard state={BALLS.estimated} />
        <BallCard state={BALLS.low} />
      </Section>
    </>
  );
}

function CardsPreview() {
  const styles = useStyles();
  // Called for its subscription, not its result. The cards below call `axisName` with nothing but
  // the axis, so their text follows a new language only if this page renders again.
  useLang();
  const { language } = useServices();
  // "?only=live": the live strip alone (the frame benchmark measures the cards by themselves).
  const only = useLocalSearchParams<{ only?: string }>().only;
  // The test comes after all the hooks, so both layouts call them in the same order. Any value
  // other than "live" gives the full page. In this branch CardStates is not mounted, which matters
  // because each of its four Gimbals asks for display frames without pause, even the idle one.
  if (only === "live") {
    return (
      <PreviewPage>
        <LiveStrip />
      </PreviewPage>
    );
  }
  return (
    <PreviewPage>
      <View style={[styles.controls, styles.pad]}>
        {LANGS.map((l) => (
          <Tap key={l.key} style={styles.chip} onPress={() => void language.setLang(l.key)} testID={`preview-lang-${l.key}`}>
            <Text style={styles.chipText}>{l.native}</Text>
          </Tap>
        ))}
      </View>
      <CardStates />
      <LiveStrip />
    </PreviewPage>
  );
}

/**
 * Declared below the components that use it, which works because they call it only while
 * rendering, after the module has loaded. It is a hook, so each component calls it for itself.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  pad: { paddingHorizontal: S.screen },
  section: { paddingBottom: 18, backgroundColor: C.space },
  sectionTitle: { marginTop: 18, marginBottom: 4, paddingHorizontal: S.screen, color: C.gold, fontFamily: MONO, fontSize: 12 },
  grid: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-around", rowGap: 14, paddingHorizontal: 8 },
  controls: { flexDirection: "row", flexWrap: "wrap", gap: 8, paddingHorizontal: S.screen, marginVertical: 6 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1, borderColor: C.lineHi },
  chipText: { color: C.tx, fontSize: 13 },
});
