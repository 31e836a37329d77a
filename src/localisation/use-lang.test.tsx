/*
 * Checks that mounted components follow the current language. The first group builds its own
 * language and passes it to createUseLang, which allows exact control over renders and
 * subscriptions; the second uses the bound language that t and useT read. Changes are made inside
 * act, so React has finished rendering before the screen is examined. Two things are kept apart
 * throughout: a listener being told, which happens for the same code too, and a render, which
 * needs a different code.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { t, useLang, useT } from "./index";
import { createLanguage, type Language } from "./language";
import { bindTestLanguage } from "./test-language";
import { createUseLang } from "./use-lang";

function setup() {
  // Stored "en", device "vi" and the initial "ko" all differ, so the code on screen tells where it
  // came from.
  const backend = createMemoryBackend({ "sorvine.lang": "en" });
  const language = createLanguage({ store: createKvStore(backend), sources: { platform: [], runtime: () => "vi" } });
  return { language, useLang: createUseLang(() => language) };
}

/**
 * Records the code at each render, so a test can count renders as well as read the last one.
 */
function probe(useLang: () => string, renders: string[]) {
  return function Probe() {
    const lang = useLang();
    renders.push(lang);
    return <Text testID="lang">{lang}</Text>;
  };
}

describe("useLang", () => {
  it("renders again at once when the language changes", async () => {
    const { language, useLang } = setup();
    const renders: string[] = [];
    const Probe = probe(useLang, renders);
    render(<Probe />);
    // Nothing has been loaded yet, so the first render shows the initial code and not the stored
    // one.
    expect(screen.getByTestId("lang")).toHaveTextContent("ko");
    await act(async () => {
      await language.setLang("vi");
    });
    expect(screen.getByTestId("lang")).toHaveTextContent("vi");
    await act(async () => {
      await language.setLang("en");
    });
    expect(screen.getByTestId("lang")).toHaveTextContent("en");
  });

  it("renders again when the stored language loads", async () => {
    const { language, useLang } = setup();
    const Probe = probe(useLang, []);
    render(<Probe />);
    await act(async () => {
      await language.loadLang();
    });
    expect(screen.getByTestId("lang")).toHaveTextContent("en");
  });

  it("does not render again for the same code", async () => {
    const { language, useLang } = setup();
    const renders: string[] = [];
    const Probe = probe(useLang, renders);
    render(<Probe />);
    await act(async () => {
      await language.setLang("en");
    });
    // Counted after the change to "en". The two calls that follow both tell the listeners "en"
    // again, but React compares the code with the rendered one and skips the render.
    const count = renders.length;
    await act(async () => {
      await language.loadLang(); // the stored "en" again
      await language.setLang("en");
    });
    expect(renders.length).toBe(count);
  });

  it("catches a change between the first render and the mount", () => {
    const { language, useLang } = setup();
    let changed = false;
    function Changer() {
      const lang = useLang();
      // The flag limits the change to the first render.
      if (!changed) {
        changed = true;
        // The code changes at once, while no listener has joined yet, so no notification reaches
        // this component. The check React makes around subscribing is what finds "vi".
        void language.setLang("vi"); // lands after this render, before the effects
      }
      return <Text testID="lang">{lang}</Text>;
    }
    render(<Changer />);
    expect(screen.getByTestId("lang")).toHaveTextContent("vi");
  });

  it("leaves the listeners when unmounted", async () => {
    const { language } = setup();
    let joined = 0;
    // Copying the methods into a new object works because they close over their state and do not
    // use "this".
    const counted: Language = {
      ...language,
      subscribe(listener) {
        joined += 1;
        const leave = language.subscribe(listener);
        return () => {
          joined -= 1;
          leave();
        };
      },
    };
    // The getter returns the same object at each render, which keeps the subscription stable; a
    // new object each time would make React leave and join again.
    const Probe = probe(createUseLang(() => counted), []);
    const view = render(<Probe />);
    expect(joined).toBe(1);
    view.unmount();
    expect(joined).toBe(0);
  });
});

describe("a mounted screen", () => {
  it("shows the new language at once after setLang, through useLang with t and through useT", async () => {
    const { setLang } = bindTestLanguage();
    function WithLang() {
      // The returned code is not needed here; the call subscribes the component. t alone reads the
      // language but would not cause a render.
      useLang();
      return <Text testID="title">{t("tab.home") + " / " + t("measure.recSaved", { n: 3 })}</Text>;
    }
    function WithT() {
      const tr = useT();
      return <Text testID="title-t">{tr("tab.home") + " / " + tr("measure.recSaved", { n: 3 })}</Text>;
    }
    render(
      <>
        <WithLang />
        <WithT />
      </>,
    );
    // The first round sets Korean over Korean, so it checks the starting text; the next two need a
    // real change.
    for (const [code, text] of [
      ["ko", "홈 / 서버에 저장됨 · 킥 3회"],
      ["en", "Home / Saved to server · 3 kicks"],
      ["vi", "Trang chủ / Đã lưu lên máy chủ · 3 cú đá"],
    ] as const) {
      await act(async () => {
        await setLang(code);
      });
      expect(screen.getByTestId("title")).toHaveTextContent(text);
      expect(screen.getByTestId("title-t")).toHaveTextContent(text);
    }
  });

  it("useT hands out a new t with each language, so memoised parts that take it draw again", async () => {
    const { setLang } = bindTestLanguage();
    const seen: ((key: "tab.home") => string)[] = [];
    function Probe() {
      const tr = useT();
      seen.push(tr);
      return <Text>{tr("tab.home")}</Text>;
    }
    render(<Probe />);
    await act(async () => {
      await setLang("en");
    });
    // One render per language: the first in Korean, the second in English.
    expect(seen.length).toBe(2);
    // A memoised child compares props by identity, so the same function in both languages would
    // leave its old text on screen.
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[1]("tab.home")).toBe("Home");
  });
});
