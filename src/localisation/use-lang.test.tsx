import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { createLanguage, type Language } from "./language";
import { createUseLang } from "./use-lang";

function setup() {
  const backend = createMemoryBackend({ "sorvine.lang": "en" });
  const language = createLanguage({ store: createKvStore(backend), sources: { platform: [], runtime: () => "vi" } });
  return { language, useLang: createUseLang(language) };
}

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
      if (!changed) {
        changed = true;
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
    const Probe = probe(createUseLang(counted), []);
    const view = render(<Probe />);
    expect(joined).toBe(1);
    view.unmount();
    expect(joined).toBe(0);
  });
});

describe("a mounted screen", () => {
  it("shows the new language at once after setLang", async () => {
    const { setLang, t, useLang: useAppLang } = jest.requireActual<typeof import("./index")>("./index");
    function Screen() {
      useAppLang();
      return <Text testID="title">{t("tab.home") + " / " + t("measure.recSaved", { n: 3 })}</Text>;
    }
    render(<Screen />);
    expect(screen.getByTestId("title")).toHaveTextContent("홈 / 서버에 저장됨 · 킥 3회");
    await act(async () => {
      await setLang("en");
    });
    expect(screen.getByTestId("title")).toHaveTextContent("Home / Saved to server · 3 kicks");
    await act(async () => {
      await setLang("vi");
    });
    expect(screen.getByTestId("title")).toHaveTextContent("Trang chủ / Đã lưu lên máy chủ · 3 cú đá");
    await act(async () => {
      await setLang("ko");
    });
  });
});
