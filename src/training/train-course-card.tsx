/**
 * The training screen's course card: the course in progress with its week,
 * goal, progress bar and done button, or the courses of the selected kick
 * type to start one. The done button looks only at the run's tally.
 */
import { Text, View } from "react-native";

import { useT } from "@/localisation";
import { Grow } from "@/ui/animations";
import { Button } from "@/ui/button";
import { cardStyle } from "@/ui/card";
import { scaledStyles } from "@/ui/layout";
import { PressScale, Tap } from "@/ui/press-scale";
import { C, F, MONO, fontWeight } from "@/ui/theme";

import { TOTAL, coursesFor, courses, goalRate, weekOf, type CourseProgress } from "./courses";
import { useCardStyles } from "./train-cards";
import { doneEnabled, type RunNotice, type Tally } from "./train-run";

/**
 * Everything the card shows comes in through these props, and the card keeps no state of its own.
 * A press is only reported through a callback, so the card changes once the caller hands down new
 * props.
 */
export interface CourseCardProps {
  progress: CourseProgress | null;
  /** The selected kick type, whose courses are offered without one in progress. */
  kickType: string;
  /**
   * Results of the current run, compared with the goal rate of the current step. A new course step
   * does not change them by itself.
   */
  tally: Tally;
  /**
   * Holds a translation key with its values, so the text is translated at render and follows a
   * change of language. It is drawn only while a course is in progress.
   */
  message: RunNotice | null;
  onStartCourse(id: string): void;
  onDone(): void;
  onLeave(): void;
}

/**
 * Lists what coursesFor returns for the kick type, one pressable tile per course, and reports the
 * pressed course's id. With an empty list only the title and the description remain. The tiles use
 * the quiet, dense card style because they sit inside the outer card.
 */
function Offer({ kickType, onStartCourse }: Pick<CourseCardProps, "kickType" | "onStartCourse">) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const t = useT();
  return (
    <>
      <Text style={cardStyles.title}>{t("cs.none")}</Text>
      <Text style={cardStyles.desc}>{t("gd.course.desc")}</Text>
      {coursesFor(kickType).map((c) => (
        <PressScale key={c.id} onPress={() => onStartCourse(c.id)} style={[cardStyle({ quiet: true, dense: true }), styles.offer]} testID={`course-${c.id}`}>
          <Text style={cardStyles.title}>{c.title}</Text>
          <Text style={cardStyles.desc}>{c.desc}</Text>
        </PressScale>
      ))}
    </>
  );
}

export function CourseCard(props: CourseCardProps) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const { progress, tally, message, onDone, onLeave } = props;
  const t = useT();
  // Progress stores just the id, so title and text are looked up here. An id that matches no
  // course gives undefined, and the card then falls back to the offer while the header still shows
  // the step.
  const course = progress ? courses().find((c) => c.id === progress.id) : undefined;
  // Without progress the goal is 0. That value never reaches the player, because the goal texts
  // and the done button are drawn only with a course.
  const goal = progress ? goalRate(progress.step) : 0;
  // Decides the button's tone, its disabled state and its text colour together, so the three
  // cannot disagree. At the last step the finish message replaces the button and this value goes
  // unused.
  const enabled = doneEnabled(tally, goal);
  return (
    <View style={[cardStyle(), cardStyles.card]} testID="train-course">
      <View style={cardStyles.row}>
        <Text style={cardStyles.label}>{t("cs.title")}</Text>
        {progress ? (
          <Text style={styles.step} testID="course-step">
            {t("cs.step", { n: progress.step, t: TOTAL })}
          </Text>
        ) : null}
      </View>
      {progress && course ? (
        <>
          <Text style={cardStyles.title}>{course.title}</Text>
          <Text style={cardStyles.desc}>
            {t("cs.week", { w: weekOf(progress.step) })} · {t("cs.goal", { p: goal })}
          </Text>
          <Grow pct={Math.round((progress.step / TOTAL) * 100) / 100} />
          {progress.step >= TOTAL ? (
            <Text style={cardStyles.desc} testID="course-finished">
              {t("cs.finishMsg")}
            </Text>
          ) : (
            <>
              <Text style={cardStyles.desc}>{t("cs.needRate", { p: goal })}</Text>
              <Button
                label={t("cs.done")}
                onPress={onDone}
                tone={enabled ? "primary" : "outline"}
                size="md"
                disabled={!enabled}
                testID="course-done"
                textStyle={enabled ? undefined : styles.offText}
              />
            </>
          )}
          <Tap onPress={onLeave} style={styles.leave} testID="course-leave" accessibilityRole="button">
            <Text style={styles.leaveText}>{t("cs.reset")}</Text>
          </Tap>
          {message ? (
            <Text style={styles.message} testID="course-message">
              {t(message.key, message.values)}
            </Text>
          ) : null}
        </>
      ) : (
        <Offer {...props} />
      )}
    </View>
  );
}

const useStyles = scaledStyles({
  step: { color: C.txSub, fontFamily: MONO, fontSize: F.label },
  offer: { gap: 4 },
  offText: { color: C.txDim },
  leave: { alignSelf: "center", paddingVertical: 4 },
  leaveText: { color: C.txDim, fontSize: F.desc, textDecorationLine: "underline" },
  message: { color: C.mint, fontSize: F.desc, fontWeight: fontWeight.bold, textAlign: "center" },
});
