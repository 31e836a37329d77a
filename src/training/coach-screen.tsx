/**
 * The coach screen: the roster of players kept on the device, a field to add
 * one, and the choice of the current player, whose name goes with each
 * training recording. Every change goes through the roster store and the
 * screen shows what the store gives back. A name that was not added (the
 * roster is full, or could not be read) stays in the field.
 */
import { useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { Pressable, ScrollView, Text, TextInput, View } from "react-native";

import { useT } from "@/localisation";
import { useServices } from "@/services-context";
import { centered, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { PressScale, Tap } from "@/ui/press-scale";
import { ScreenHead } from "@/ui/screen-head";
import { C, F, S, fontWeight, tint } from "@/ui/theme";

import { NAME_MAX, ROSTER_CAP, type Player, type RosterStore } from "./roster";

/** The screen's view state over the store, and the changes it offers. */
function useCoach(roster: RosterStore) {
  // Starts empty, so until the load resolves the screen shows the empty notice and `full` is
  // false.
  const [players, setPlayers] = useState<Player[]>([]);
  // Null means that no player is chosen, which is also what shows before the stored choice has
  // loaded.
  const [current, setCurrent] = useState<Player | null>(null);
  const [name, setName] = useState("");

  // Two independent loads fill the list and the current player; either may finish first, and each
  // sets only its own state. Both run again if a different roster store is passed in.
  useEffect(() => {
    let live = true;
    void roster.loadRoster().then((list) => {
      if (live) setPlayers(list);
    });
    void roster.loadCurrent().then((p) => {
      if (live) setCurrent(p);
    });
    // Clearing the flag makes a load that resolves after unmount, or after the store was swapped,
    // drop its result instead of writing old data into the state.
    return () => {
      live = false;
    };
  }, [roster]);

  // Takes the text as it stands at the call, because the user can go on typing while the store
  // works. Blank input such as "   " ends here without a store call; other text is handed over
  // untrimmed.
  const add = async () => {
    const typed = name;
    if (typed.trim() === "") return;
    const { outcome, roster: list } = await roster.tryAddPlayer(typed);
    // On "unread" the list on screen and the typed name both stay as they were. Any other outcome,
    // including a refused add, takes over the list that the store returned.
    if (outcome === "unread") return;
    setPlayers(list);
    // Emptied only when added, and only if the field still holds what was added.
    if (outcome === "added") setName((now) => (now === typed ? "" : now));
  };
  // Null clears the choice. The store is written first, so the highlighted row changes only once
  // that call has resolved.
  const pick = async (p: Player | null) => {
    await roster.setCurrent(p);
    setCurrent(p);
  };
  // The current player is read back from the store after the removal, not worked out here, because
  // the removed player may have been the chosen one. The order matters: reading before the removal
  // could bring back the old choice.
  const remove = async (id: string) => {
    setPlayers(await roster.removePlayer(id));
    setCurrent(await roster.loadCurrent());
  };
  // `full` is worked out from the list on each render, so removing a player from a full roster
  // enables the save button again without further state.
  return { players, current, name, setName, add, pick, remove, full: players.length >= ROSTER_CAP };
}

/**
 * Derived from the hook, so a value added to its return reaches both cards without a second
 * declaration to keep in step.
 */
type Coach = ReturnType<typeof useCoach>;

/**
 * The save button is disabled at the cap, but the keyboard's done key still calls `add`; there the
 * store's outcome decides, and a name that was not added stays in the field.
 */
function AddCard({ coach }: { coach: Coach }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{t("co.add")}</Text>
      <View style={styles.addRow}>
        <TextInput
          value={coach.name}
          onChangeText={coach.setName}
          maxLength={NAME_MAX}
          placeholder={t("co.name")}
          placeholderTextColor={C.txDim}
          style={styles.input}
          returnKeyType="done"
          onSubmitEditing={() => void coach.add()}
          testID="coach-name"
        />
        <PressScale
          onPress={() => void coach.add()}
          disabled={coach.full}
          style={[styles.save, coach.full && styles.saveOff]}
          testID="coach-save"
          accessibilityLabel={t("co.save")}
        >
          <Text style={styles.saveText}>{t("co.save")}</Text>
        </PressScale>
      </View>
      {coach.full ? (
        <Text style={styles.full} testID="coach-full">
          {t("co.full", { n: ROSTER_CAP })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One selectable row, used for both the "none" entry and the players. It keeps no selection
 * itself: `chosen` sets the look and the state told to screen readers, and a long name is cut to
 * one line.
 */
function Choice({ text, chosen, onPress, testID }: { text: string; chosen: boolean; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Tap
      onPress={onPress}
      style={[styles.choice, chosen && styles.chosen]}
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen }}
    >
      <Text style={[styles.choiceText, chosen && styles.chosenText]} numberOfLines={1}>
        {text}
      </Text>
    </Tap>
  );
}

/**
 * Rows compare by id, since the current player and the list come from separate store calls and
 * need not be the same object. The remove button sits beside the choice, not inside it, so
 * pressing it does not also pick the player. With an empty list the "none" entry is left out too.
 */
function CurrentCard({ coach }: { coach: Coach }) {
  const styles = useStyles();
  const t = useT();
  const { players, current } = coach;
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{t("co.current")}</Text>
      {players.length === 0 ? (
        <View style={styles.empty} testID="coach-empty">
          <View style={styles.emptyRing}>
            <View style={styles.emptyDot} />
          </View>
          <Text style={styles.emptyText}>{t("co.empty")}</Text>
        </View>
      ) : (
        <View style={styles.choices}>
          <Choice text={t("co.pickNone")} chosen={!current} onPress={() => void coach.pick(null)} testID="coach-none" />
          {players.map((p) => (
            <View key={p.id} style={styles.playerRow}>
              <View style={styles.grow}>
                <Choice text={p.name} chosen={current?.id === p.id} onPress={() => void coach.pick(p)} testID={`coach-pick-${p.id}`} />
              </View>
              <Pressable
                onPress={() => void coach.remove(p.id)}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={t("co.remove")}
                testID={`coach-remove-${p.id}`}
              >
                <Text style={styles.remove}>{t("co.remove")}</Text>
              </Pressable>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

export function CoachScreen() {
  const styles = useStyles();
  const t = useT();
  const { roster } = useServices();
  const router = useRouter();
  const layout = useLayout();
  const edges = useEdges();
  // Called once here and shared by both cards, so a player added in the first appears in the
  // second. A separate call in each card would give them separate state.
  const coach = useCoach(roster);
  // With no history to return to, for example when the screen was opened directly, it goes to the
  // training tab. Replacing rather than pushing keeps this screen from staying underneath.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace("/(tabs)/train");
  };
  // `keyboardShouldPersistTaps="handled"` lets a tap on save, a row or remove work at once while
  // the keyboard is open; by default the first tap would only close the keyboard.
  return (
    <View style={[styles.root, { paddingTop: edges.top }]} testID="screen-coach">
      <ScrollView contentContainerStyle={{ paddingBottom: edges.bottom + 30 }} keyboardShouldPersistTaps="handled">
        <View style={[centered(layout), styles.column]}>
          <ScreenHead
            title={t("co.title")}
            onBack={back}
            mark={<Text style={styles.backText}>‹</Text>}
            backLabel={t("common.close")}
            backTestID="screen-coach-back"
          />
          <Text style={styles.desc}>{t("co.desc")}</Text>
          <AddCard coach={coach} />
          <CurrentCard coach={coach} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `saveOff`, `chosen` and `chosenText` hold only what differs and must come after their base style
 * in the array, as later entries win. `minWidth: 0` on `grow` and `input` lets them shrink beside
 * their neighbour.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  column: { paddingHorizontal: S.screen, gap: S.gap },
  backText: { color: C.tx, fontSize: 26, lineHeight: 28, marginTop: -3 },
  desc: { color: C.txSub, fontSize: F.desc, lineHeight: 19 },
  card: { padding: S.card, borderRadius: S.radius, borderWidth: 1, borderColor: C.line, backgroundColor: C.panel, gap: 10 },
  label: { color: C.txSub, fontSize: F.label, fontWeight: fontWeight.bold },
  addRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.lineHi,
    backgroundColor: C.panelUp,
    color: C.tx,
    fontSize: F.body,
  },
  save: { height: 44, paddingHorizontal: 18, borderRadius: 12, backgroundColor: C.ion, alignItems: "center", justifyContent: "center" },
  saveOff: { opacity: 0.4 },
  saveText: { color: C.onIon, fontSize: F.body, fontWeight: fontWeight.heavy },
  full: { color: C.warn, fontSize: F.desc, lineHeight: 19 },
  empty: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 6 },
  emptyRing: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, borderColor: C.lineHi, alignItems: "center", justifyContent: "center" },
  emptyDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: C.ion },
  emptyText: { flex: 1, color: C.txDim, fontSize: F.desc },
  choices: { gap: 8 },
  playerRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  choice: { paddingVertical: 11, paddingHorizontal: 14, borderRadius: 12, borderWidth: 1, borderColor: C.line, backgroundColor: C.panelUp },
  chosen: { borderColor: C.ion, backgroundColor: tint.ionSoft },
  choiceText: { color: C.tx, fontSize: F.body },
  chosenText: { color: C.ion, fontWeight: fontWeight.heavy },
  remove: { color: C.warn, fontSize: F.desc, fontWeight: fontWeight.bold },
});
