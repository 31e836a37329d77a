/**
 * What the me screen does with the account: the e-mail and profile read
 * again each time the tab comes into view, the profile form and its save,
 * sign-out and the two-step account deletion.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useReducer, useRef, useState } from "react";

import { t, type Translate } from "@/localisation";
import { ask, tell } from "@/platform/dialog";
import { useServices } from "@/services-context";
import { SUPPORT_MAIL } from "@/sync/config";

import { NEW_PROFILE, readProfile, toggleGoal, type UserProfile } from "./account-rules";

/** How long the saved badge stays on after a save. */
export const SAVED_BADGE_MS = 2500;

/** The first deletion question's message. */
export function withdrawMessage(tr: Translate): string {
  return `${tr("me.withdrawBody")}\n\n${tr("me.withdrawItem1")}\n${tr("me.withdrawItem2")}\n${tr("me.withdrawItem3")}\n\n${tr("me.withdrawLegal")}`;
}

/** The message after a deletion the server did not confirm, with the support address. */
export function deleteFailMessage(tr: Translate, mail: string): string {
  return [tr("me.deleteFailBody"), tr("me.tryLater"), tr("me.contactSupport", { mail })].join("\n");
}

/**
 * The shown e-mail and the profile form, read again at each focus of the
 * tab (a sign-in elsewhere shows here next time). A failing token read
 * keeps what is shown; a newer read wins over an older one.
 */
function useAccountLoad() {
  const { api } = useServices();
  const [email, setEmail] = useState<string | null>(null);
  const [profile, setProfile] = useState<UserProfile>(NEW_PROFILE);
  const reads = useRef(0);
  // Signed in is asked at each render: after every read the screen renders again to ask.
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  const load = useCallback(() => {
    const mine = ++reads.current;
    const current = () => reads.current === mine;
    void (async () => {
      try {
        const stored = await api.loadTokens();
        if (current()) setEmail(stored.email);
      } catch {
        // The stored tokens could not be read: the tokens held in memory still decide.
      }
      if (current()) renderAgain();
      if (!api.isLoggedIn() || !current()) return;
      const reply = await api.apiGetProfile();
      if (reply && current()) setProfile(readProfile(reply));
    })();
    return () => {
      // Leaving the tab: a read still on its way no longer lands.
      if (current()) reads.current += 1;
    };
  }, [api]);
  useFocusEffect(load);
  return { email, setEmail, profile, setProfile };
}

function useSave(profile: UserProfile) {
  const { api } = useServices();
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    setSaved(false);
    stopTimer();
    const reply = await api.apiPutProfile({ ...profile });
    setSaving(false);
    if (!reply) {
      await tell(t("me.saveFail"), t("me.tryLater"), t("common.confirm"));
      return;
    }
    setSaved(true);
    timer.current = setTimeout(() => setSaved(false), SAVED_BADGE_MS);
  };
  return { saving, saved, save };
}

async function confirmDeletion(): Promise<boolean> {
  const first = await ask({
    title: t("me.withdrawTitle"),
    message: withdrawMessage(t),
    cancel: t("common.cancel"),
    action: t("common.continue"),
    destructive: true,
  });
  if (!first) return false;
  return ask({ title: t("me.confirmTitle"), message: t("me.confirmBody"), cancel: t("common.cancel"), action: t("common.delete"), destructive: true });
}

/**
 * Sign-out and account deletion. The device's stored values go only when
 * the server confirmed the deletion: a failed one removes nothing, so the
 * unsynced sessions and the upload queue stay with the account that still
 * exists, and the player stays signed in.
 */
function useLeave(clearEmail: () => void) {
  const { api, ball, kv } = useServices();
  const router = useRouter();
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);

  const signOut = async () => {
    await ball.disconnect();
    await api.apiLogout();
    clearEmail();
    router.replace("/login");
  };

  const withdraw = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await confirmDeletion())) return;
      setDeleting(true);
      // The client clears the tokens in the credential store only when the server deleted the account.
      const deleted = await api.apiDeleteAccount();
      if (deleted) {
        const keys = await kv.allKeys();
        if (keys.length > 0) await kv.removeMany(keys);
      }
      setDeleting(false);
      if (!deleted) {
        await tell(t("me.deleteFailTitle"), deleteFailMessage(t, SUPPORT_MAIL), t("common.confirm"));
        return;
      }
      clearEmail();
      await tell(t("me.deletedTitle"), t("me.deletedBody"), t("common.confirm"));
      router.replace("/login");
    } finally {
      busy.current = false;
      setDeleting(false);
    }
  };
  return { deleting, signOut, withdraw };
}

export type ChoiceField = "gender" | "ageGroup" | "level" | "preferredFoot";

export function useMeAccount() {
  const { email, setEmail, profile, setProfile } = useAccountLoad();
  const { saving, saved, save } = useSave(profile);
  const { deleting, signOut, withdraw } = useLeave(() => setEmail(null));
  const choose = (field: ChoiceField, value: string) => setProfile((p) => ({ ...p, [field]: value }));
  const toggle = (goal: string) => setProfile((p) => ({ ...p, goals: toggleGoal(p.goals, goal) }));
  return { email, profile, choose, toggle, saving, saved, save, deleting, signOut, withdraw };
}
