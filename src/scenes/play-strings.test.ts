/*
 * Runs the script line that playStrings writes inside a fresh VM context and reads SV_I18N back
 * from it, so three languages are checked as evaluated script and not as raw text.
 */
import { runInNewContext } from "node:vm";

import { setLang, t } from "@/localisation";

import { playStrings } from "./play-strings";

const globalOf = (line: string) => {
  const page: { SV_I18N?: { MISSIONS: { name: string }[]; OK: string } } = {};
  // A top-level let or const would not become a property of the context object.
  runInNewContext(line, page);
  return page.SV_I18N;
};

describe("playStrings", () => {
  afterAll(() => setLang("ko"));

  it.each([
    ["en", "Inside curl", " - mission cleared"],
    ["ko", "인사이드 감아차기", " - 미션 성공"],
    ["vi", "Cứa lòng", " - hoàn thành nhiệm vụ"],
  ] as const)("writes the stage's texts as the lookup gives them (%s)", async (lang, first, ok) => {
    await setLang(lang);
    const texts = globalOf(playStrings(t));
    expect(texts?.MISSIONS[0].name).toBe(first);
    expect(texts?.OK).toBe(ok);
  });
});
