/*
 * Drives the whole customiser screen through its test ids, with the real store around it and a
 * local server answering the registrations, while the page host, the router, the cache file
 * writer, the share sheet and the URL opener are fakes. The fakes record into module-level
 * objects, and `beforeEach` clears what they recorded so that one test's posts or files don't
 * count in the next. A test usually renders with `open`, plays the page by handing JSON texts to
 * `page`, presses controls, then checks the rendered state, the stored text or the records. The
 * fake page must have been rendered before a message is sent, because its render is what binds
 * `mockPage.send`.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { useEffect, type ReactNode } from "react";

import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { t } from "@/localisation";
import { ServicesProvider } from "@/services-context";
import { StoreProvider, useStore, type AppUser } from "@/shell/store";
import { makeClient } from "@/sync/api-test-rig";
import { testServices, type TestServices } from "@/testing/test-services";

import { CoreScreen } from "./core-screen";

/**
 * Just the props the fake host uses. `read` is handed on to the real `takeMessage`, and a null
 * from there means the message never reaches `onMessage`.
 */
interface MockPageProps {
  html: string;
  read: (m: unknown) => unknown;
  onMessage: (m: unknown) => void;
}

/** The page host, faked: what the screen posts, and a way to hand it page texts. */
const mockPage = {
  posted: [] as { type: string; cfg?: Record<string, unknown> }[],
  html: "",
  mounts: 0,
  // Does nothing until the fake page renders and `bind` puts the real delivery here.
  send: (_text: string) => undefined as void,
};
// Jest lifts this call above the imports, so the factory fetches its modules itself and may touch
// outer variables only if their names begin with `mock`.
jest.mock("@/platform/web-page", () => {
  const { takeMessage } = jest.requireActual("@/platform/page-message");
  const { View } = jest.requireActual("react-native");
  const React = jest.requireActual("react");
  // Runs at every render, so `send` calls the handler of the latest render and `html` is what the
  // screen passes now.
  const bind = (props: MockPageProps) => {
    mockPage.html = props.html;
    mockPage.send = (text: string) => {
      const message = takeMessage(text, props.read);
      if (message !== null) props.onMessage(message);
    };
  };
  // Counts mounts, not renders: the effect below has an empty dependency list. A page that is
  // taken away and drawn again adds one, which is how the reload on a tab change is seen.
  const mounted = () => {
    mockPage.mounts += 1;
  };
  const Fake = React.forwardRef(function FakeWebPage(props: MockPageProps, ref: unknown) {
    bind(props);
    React.useEffect(mounted, []);
    // `mockPage.posted` is looked up at each post, so the fresh array from `beforeEach` is the one
    // filled. Once the fake unmounts the ref is null and the screen's `page.current?.post` does
    // nothing.
    React.useImperativeHandle(ref, () => ({ post: (m: { type: string }) => mockPage.posted.push(m) }));
    return React.createElement(View, { testID: "core-page" });
  });
  return { WebPage: Fake };
});
/**
 * `canGoBack` answers true unless a test overrides it for one call. `mockClear` in `beforeEach`
 * forgets the calls of the other two.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
const mockShare = { files: [] as [string, string][], shared: [] as { uri: string; options: unknown }[], writeFails: false };
jest.mock("@/platform/files", () => ({
  // The failure is thrown before the file is recorded, so a failed write leaves no trace in
  // `files`.
  writeCacheBase64: async (name: string, base64: string) => {
    if (mockShare.writeFails) throw new Error("disk full");
    mockShare.files.push([name, base64]);
    return `/cache/${name}`;
  },
}));
jest.mock("@/platform/share-sheet", () => ({
  shareAvailable: async () => true,
  shareFile: async (uri: string, options: unknown) => void mockShare.shared.push({ uri, options }),
}));
const mockOpened: string[] = [];
jest.mock("@/platform/open-url", () => ({ openUrl: async (url: string) => void mockOpened.push(url) }));

/**
 * Spelled out instead of imported: if `CORE_CONFIG_KEY` changed, designs already on devices would
 * no longer be found, and these tests would fail.
 */
const KEY = "sorvine.coreConfig";
/**
 * Compared as exact text, so the field order counts too: the default design and every design made
 * from it by `withField` must serialise in this order.
 */
const DEFAULT_TEXT = '{"pent":"#0E1B3D","hexc":"#FFFFFF","seam":"#0A0E18","engrave":"SORVINE","finish":"matte"}';

let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the clients take the resulting address from
  // `server.url`.
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  mockPage.posted = [];
  mockPage.mounts = 0;
  mockShare.files = [];
  mockShare.shared = [];
  mockShare.writeFails = false;
  mockOpened.length = 0;
  mockRouter.back.mockClear();
  mockRouter.replace.mockClear();
});

/**
 * Holds the screen back until the store has the user. The interest form takes the address only as
 * its initial state, so a screen mounted before `setUser` would keep an empty one. With a null
 * user the children are drawn at once.
 */
function SignedIn({ user, children }: { user: AppUser | null; children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    if (user) store.setUser(user);
  }, [user, store]);
  return user && !store.user ? null : <>{children}</>;
}

/**
 * The stored text has to be in place before the render, since the screen reads it once on
 * mounting. Gives back the services so that a test can look at what was written.
 */
async function open(stored?: string, user: AppUser | null = null, services: TestServices = testServices({ api: makeClient(server.url).client })) {
  if (stored !== undefined) services.backend.data.set(KEY, stored);
  await services.language.setLang("en");
  render(
    <ServicesProvider services={services}>
      <StoreProvider>
        <SignedIn user={user}>
          <CoreScreen />
        </SignedIn>
      </StoreProvider>
    </ServicesProvider>,
  );
  await screen.findByTestId("core-controls");
  // Lets the read of the stored design finish. A press before that would count as a change made
  // during the read and win over the stored design.
  await act(async () => undefined);
  return services;
}

/**
 * Looks up `mockPage.send` at the call, so the message goes to the page rendered last.
 */
const page = (message: object) => act(() => mockPage.send(JSON.stringify(message)));
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;
const stored = (s: TestServices) => s.backend.data.get(KEY);

// Replacing one colour in the default text shows that the other four fields and their order are
// untouched by the change.
it("starts with the default design, writes nothing until the first change, then every change", async () => {
  const s = await open();
  expect(selected("core-hexc-white") && selected("core-mode-logo") && selected("core-finish-matte")).toBe(true);
  expect(stored(s)).toBeUndefined();
  press("core-pent-red");
  await waitFor(() => expect(stored(s)).toBe(DEFAULT_TEXT.replace("#0E1B3D", "#D8494A")));
  press("core-finish-gloss");
  await waitFor(() => expect(JSON.parse(stored(s) ?? "{}").finish).toBe("gloss"));
});

// A missing field falls back to its default, as in the initials case with only `engrave`. In the
// last case "a1b2c3d" is expected as "ABC": digits dropped, letters in upper case, the fourth
// letter cut.
it.each([
  ["an empty engraving", '{"pent":"#8B7CF6","hexc":"#11151F","seam":"#F5C044","engrave":"","finish":"gloss"}', "none", null],
  ["the logo", DEFAULT_TEXT, "logo", null],
  ["initials", '{"engrave":"AB"}', "init", "AB"],
  ["typed text that is no initials", '{"engrave":"a1b2c3d"}', "init", "ABC"],
])("opens a stored design with %s in its mode", async (_what, text, mode, initials) => {
  await open(text);
  expect(selected(`core-mode-${mode}`)).toBe(true);
  if (initials !== null) expect(screen.getByTestId("core-initials").props.value).toBe(initials);
  else expect(screen.queryByTestId("core-initials")).toBeNull();
});

// Each selection expected here is the default one, so a broken field must be replaced without
// spoiling the rest.
it.each([
  ["a text that is not JSON", "{pent"],
  ["a list", "[1,2]"],
  ["colours that are none, an unknown finish, an engraving that is no text", '{"pent":"red","hexc":5,"seam":"#12345","finish":"shiny","engrave":{}}'],
])("opens with the default design for %s, nothing crashing", async (_what, text) => {
  await open(text);
  expect(selected("core-pent-navy") && selected("core-hexc-white") && selected("core-seam-dark") && selected("core-mode-logo") && selected("core-finish-matte")).toBe(true);
});

// "#123456" is a valid colour and is kept. Were it replaced by the default, navy would be marked
// and the test would fail.
it("marks no swatch for a stored colour that no swatch has", async () => {
  await open('{"pent":"#123456"}');
  expect(["navy", "black", "white", "cyan", "violet", "red"].some((id) => selected(`core-pent-${id}`))).toBe(false);
});

// `hold` keeps the read waiting until `release` is called. The press meanwhile changes the default
// design and must not be written yet. When the read ends, the default with cyan replaces the
// stored text whole, so the stored empty engraving is dropped and the mode stays on the logo.
it("keeps a change made while the stored design is read, and writes it when the read ends", async () => {
  const services = testServices({ api: makeClient(server.url).client });
  services.backend.data.set(KEY, '{"pent":"#0B0F1A","engrave":""}');
  const release = services.backend.hold("get");
  await services.language.setLang("en");
  render(
    <ServicesProvider services={services}>
      <StoreProvider>
        <CoreScreen />
      </StoreProvider>
    </ServicesProvider>,
  );
  press("core-pent-cyan");
  expect(stored(services)).toBe('{"pent":"#0B0F1A","engrave":""}');
  await act(async () => release());
  await waitFor(() => expect(stored(services)).toBe(DEFAULT_TEXT.replace("#0E1B3D", "#5FD9F2")));
  expect(selected("core-pent-cyan") && selected("core-mode-logo")).toBe(true);
});

// Typing "k9m" leaves "KM". The other modes and the random design change only the engraving and
// the mode, so returning to initials brings "KM" back; reset empties the kept initials as well.
it("engraves initials, keeps them through other modes and a random design, and clears them only on reset", async () => {
  const s = await open();
  press("core-mode-init");
  await waitFor(() => expect(JSON.parse(stored(s) ?? "{}").engrave).toBe(""));
  fireEvent.changeText(screen.getByTestId("core-initials"), "k9m");
  expect(screen.getByTestId("core-initials").props.value).toBe("KM");
  await waitFor(() => expect(JSON.parse(stored(s) ?? "{}").engrave).toBe("KM"));
  press("core-mode-none");
  press("core-random");
  expect(selected("core-mode-logo")).toBe(true);
  press("core-mode-init");
  expect(screen.getByTestId("core-initials").props.value).toBe("KM");
  press("core-reset");
  press("core-mode-init");
  expect(screen.getByTestId("core-initials").props.value).toBe("");
});

// The gold seam chosen before "ready" posts nothing but is in the design sent at "ready". "baked"
// causes no post. After the tab change the page is a new mount, yet no loading cover is shown
// because readiness is kept by the screen; the second "ready" sends the full current design to the
// new page.
it("sends the design at every ready and every change after the first; a tab change reloads the page", async () => {
  await open('{"hexc":"#11151F"}');
  expect(screen.getByTestId("core-page-loading")).toBeTruthy();
  expect(mockPage.html).toContain("width=device-width,initial-scale=1,maximum-scale=1");
  press("core-seam-gold");
  expect(mockPage.posted).toEqual([]);
  page({ type: "ready" });
  expect(screen.queryByTestId("core-page-loading")).toBeNull();
  expect(mockPage.posted).toEqual([{ type: "config", cfg: { pent: "#0E1B3D", hexc: "#11151F", seam: "#F5C044", engrave: "SORVINE", finish: "matte" } }]);
  press("core-finish-gloss");
  page({ type: "baked" });
  expect(mockPage.posted.map((m) => m.cfg?.finish)).toEqual(["matte", "gloss"]);
  press("core-tab-spec-button");
  expect(screen.queryByTestId("core-page")).toBeNull();
  press("core-tab-design-button");
  expect(mockPage.mounts).toBe(2);
  expect(screen.queryByTestId("core-page-loading")).toBeNull();
  page({ type: "ready" });
  expect(mockPage.posted[mockPage.posted.length - 1].cfg).toEqual({ pent: "#0E1B3D", hexc: "#11151F", seam: "#F5C044", engrave: "SORVINE", finish: "gloss" });
});

// Both taps post a request, but the wish to share is a single flag: the first reply clears it and
// the second is ignored. The two later attempts, a failing write and a data URL without a comma,
// end without a share, so the count stays at one.
it("shares one snapshot for two quick taps, as sorvine-core.png, and ignores one nobody asked for", async () => {
  await open();
  page({ type: "snapshot", dataUrl: "data:image/png;base64,AAAA" });
  press("core-share");
  press("core-share");
  expect(mockPage.posted.filter((m) => m.type === "snapshot")).toHaveLength(2);
  await act(async () => {
    mockPage.send(JSON.stringify({ type: "snapshot", dataUrl: "data:image/png;base64,iVBORw0KGgo=" }));
    mockPage.send(JSON.stringify({ type: "snapshot", dataUrl: "data:image/png;base64,iVBORw0KGgo=" }));
  });
  expect(mockShare.files).toEqual([["sorvine-core.png", "iVBORw0KGgo="]]);
  expect(mockShare.shared).toEqual([{ uri: "/cache/sorvine-core.png", options: expect.objectContaining({ mimeType: "image/png" }) }]);
  press("core-share");
  mockShare.writeFails = true;
  await act(async () => mockPage.send(JSON.stringify({ type: "snapshot", dataUrl: "data:image/png;base64,AA" })));
  press("core-share");
  await act(async () => mockPage.send(JSON.stringify({ type: "snapshot", dataUrl: "no comma" })));
  expect(mockShare.shared).toHaveLength(1);
});

// The false answer holds for the next press only, so the first press goes back and the second
// replaces the route.
it("goes back, or to the measure tab when there is nothing to go back to", async () => {
  await open();
  press("core-back");
  mockRouter.canGoBack.mockReturnValueOnce(false);
  press("core-back");
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(mockRouter.replace).toHaveBeenCalledWith("/(tabs)/measure");
});

// The patent label is expected once because a single entry of `CORE_FEATURES` carries the `patent`
// flag.
it("shows the spec and buy tabs and opens the shop", async () => {
  await open();
  press("core-tab-spec-button");
  expect(screen.getByText(t("core.heroTitle"))).toBeTruthy();
  expect(screen.getAllByText(t("core.patent"))).toHaveLength(1);
  expect(screen.getByText("900")).toBeTruthy();
  press("core-tab-buy-button");
  press("core-buy");
  expect(mockOpened).toEqual([expect.stringMatching(/\/shop$/)]);
});

/**
 * The press clears the previous line and marks the form busy before the reply can come, so the
 * message returned belongs to this registration and not to the one before.
 */
async function submit(): Promise<string> {
  press("core-submit");
  await waitFor(() => expect(screen.getByTestId("core-submit").props.accessibilityState.busy).toBe(false));
  await waitFor(() => expect(screen.queryByTestId("core-form-message")).toBeTruthy());
  return screen.getByTestId("core-form-message").props.children;
}

it("registers interest with the design at the stand-in, stays open, and refuses without consent or with a bad address", async () => {
  await open(undefined, { userId: "u1", loginType: "email", email: "kicker@example.com" });
  press("core-pent-violet");
  press("core-register");
  expect(screen.getByTestId("core-email").props.value).toBe("kicker@example.com");
  expect(await submit()).toBe(t("core.signedUp"));
  expect(await submit()).toBe(t("core.signedUp"));
  expect(server.store.interests.map((i) => (i.config as { pent: string }).pent)).toEqual(["#8B7CF6", "#8B7CF6"]);
  fireEvent.changeText(screen.getByTestId("core-email"), "kicker@example");
  press("core-submit");
  await waitFor(() => expect(screen.getByTestId("core-form-message").props.children).toBe(t("core.emailInvalid")));
  press("core-consent");
  fireEvent.changeText(screen.getByTestId("core-email"), "a@b.co");
  press("core-submit");
  expect(screen.getByTestId("core-submit").props.accessibilityState.disabled).toBe(true);
  server.faults.set("interest.register", { status: 500 });
  press("core-consent");
  expect(await submit()).toBe(`${t("core.retryLater")} (500)`);
  press("core-form-close");
  expect(screen.queryByTestId("core-form")).toBeNull();
  press("core-register");
  expect(screen.queryByTestId("core-form-message")).toBeNull();
  expect(server.store.interests).toHaveLength(2);
});

// A guest record has no `email`, so the field falls back to an empty text.
it("finds the address empty for a guest", async () => {
  await open(undefined, { userId: "g", loginType: "guest" });
  press("core-register");
  expect(screen.getByTestId("core-email").props.value).toBe("");
});
