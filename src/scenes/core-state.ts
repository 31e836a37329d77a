/**
 * The customiser screen's state: the design with its engraving mode and
 * initials, read from the device once and written at every change after
 * that read (a change made while the read runs wins over what was stored
 * and is written when the read ends), and the handshake with the page
 * (the design sent at every "ready" and at every change after the first,
 * the snapshot shared once per tap that asked for it).
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

import type { TextKey } from "@/localisation";
import { writeCacheBase64 } from "@/platform/files";
import type { KvStore } from "@/platform/kv-store";
import { shareAvailable, shareFile } from "@/platform/share-sheet";
import type { WebPageHandle } from "@/platform/web-page";

import { DEFAULT_CONFIG, randomConfig, readCoreConfig, sanitizeInitials, type CoreConfig } from "./core-config";
import { CORE_CONFIG_KEY, SNAPSHOT_FILE, engravingOf, modeOfEngraving, withField, type EngraveMode } from "./core-model";
import type { CoreSceneEvent } from "./pages/core-protocol";

export interface CoreDesignState {
  design: CoreConfig;
  mode: EngraveMode;
  initials: string;
  /** Whether the stored design has been read (and writes have begun). */
  loaded: boolean;
  setColour(field: "pent" | "hexc" | "seam", v: string): void;
  setFinish(finish: CoreConfig["finish"]): void;
  setMode(mode: EngraveMode): void;
  typeInitials(text: string): void;
  random(): void;
  reset(): void;
}

export function useCoreDesign(kv: KvStore): CoreDesignState {
  const [design, setDesign] = useState<CoreConfig>(DEFAULT_CONFIG);
  const [mode, setModeState] = useState<EngraveMode>("logo");
  const [initials, setInitials] = useState("");
  const [loaded, setLoaded] = useState(false);
  const read = useRef({ done: false, changed: false });
  const latest = useRef(design);
  const initialsRef = useRef(initials);

  useEffect(() => {
    let open = true;
    void kv.readJSON(CORE_CONFIG_KEY).then((stored) => {
      if (!open) return;
      const state = read.current;
      state.done = true;
      setLoaded(true);
      if (state.changed) {
        void kv.setJSON(CORE_CONFIG_KEY, latest.current);
        return;
      }
      if (stored.kind !== "ok") return;
      const found = readCoreConfig(stored.value);
      const { mode: storedMode, initials: storedInitials } = modeOfEngraving(found.engrave);
      latest.current = found;
      setDesign(found);
      setModeState(storedMode);
      if (storedInitials !== null) {
        initialsRef.current = storedInitials;
        setInitials(storedInitials);
      }
    });
    return () => {
      open = false;
    };
  }, [kv]);

  const change = useCallback(
    (next: CoreConfig) => {
      latest.current = next;
      setDesign(next);
      if (read.current.done) void kv.setJSON(CORE_CONFIG_KEY, next);
      else read.current.changed = true;
    },
    [kv],
  );

  return {
    design,
    mode,
    initials,
    loaded,
    setColour: (field, v) => change(withField(latest.current, field, v)),
    setFinish: (finish) => change(withField(latest.current, "finish", finish)),
    setMode(next) {
      setModeState(next);
      change(withField(latest.current, "engrave", engravingOf(next, initialsRef.current)));
    },
    typeInitials(text) {
      const clean = sanitizeInitials(text);
      initialsRef.current = clean;
      setInitials(clean);
      change(withField(latest.current, "engrave", clean));
    },
    random() {
      setModeState("logo");
      change(randomConfig());
    },
    reset() {
      setModeState("logo");
      initialsRef.current = "";
      setInitials("");
      change(DEFAULT_CONFIG);
    },
  };
}

/** Writes the snapshot's PNG and opens the share sheet for it; every failure ends quietly. */
export async function shareSnapshot(dataUrl: string, title: string): Promise<void> {
  const comma = dataUrl.indexOf(",");
  if (comma < 0) return;
  try {
    const uri = await writeCacheBase64(SNAPSHOT_FILE, dataUrl.slice(comma + 1));
    if (await shareAvailable()) await shareFile(uri, { mimeType: "image/png", uti: "public.png", dialogTitle: title });
  } catch {
    // Nothing to tell: the share button is usable again.
  }
}

export interface CorePageLink {
  /** Whether the page has said "ready" since the screen opened. */
  ready: boolean;
  onPageMessage(event: CoreSceneEvent): void;
  share(): void;
}

export function useCorePage(page: RefObject<WebPageHandle | null>, design: CoreConfig, t: (key: TextKey) => string): CorePageLink {
  const [ready, setReady] = useState(false);
  const seen = useRef(false);
  const pending = useRef(false);
  const latest = useRef(design);
  useEffect(() => {
    latest.current = design;
    if (seen.current) page.current?.post({ type: "config", cfg: design });
  }, [design, page]);
  const onPageMessage = useCallback(
    (event: CoreSceneEvent) => {
      if (event.type === "ready") {
        seen.current = true;
        setReady(true);
        page.current?.post({ type: "config", cfg: latest.current });
      } else if (event.type === "snapshot" && pending.current) {
        pending.current = false;
        void shareSnapshot(event.dataUrl, t("core.share"));
      }
    },
    [page, t],
  );
  const share = useCallback(() => {
    pending.current = true;
    page.current?.post({ type: "snapshot" });
  }, [page]);
  return { ready, onPageMessage, share };
}
