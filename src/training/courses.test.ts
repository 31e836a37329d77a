/*
 * Checks the step arithmetic, the course list and the stored progress of the courses module. The
 * store tests run on an in-memory backend whose operations can be held back or made to fail, with
 * a clock that stands still, so the stored text can be compared character by character. Advancing
 * depends on both the stored value and the last progress the store object remembers, and the cases
 * use overlapping calls and failed writes to tell the two apart. The language is shared between
 * tests and is set back after each.
 */
import { setLang } from "@/localisation";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { COURSE_KEY, courses, coursesFor, createCourseStore, goalRate, weekOf, type CourseProgress } from "./courses";

/**
 * `Date.UTC` counts months from 0, so the 2 means March.
 */
const STARTED = Date.UTC(2025, 2, 3, 8, 30);

/**
 * Builds a new store for each test, so the `latest` progress one store remembers cannot reach
 * another test. `initial` is in the backend before the first read. `stored` reads the raw text
 * past the store, so it shows what was really written and not what is held in memory.
 */
function rig(initial: Record<string, string> = {}) {
  const backend = createMemoryBackend(initial);
  const clock = { ms: STARTED, now: () => clock.ms };
  const store = createCourseStore({ store: createKvStore(backend), clock });
  const stored = () => backend.data.get(COURSE_KEY);
  return { backend, clock, store, stored };
}

// The arrow passes on what `setLang` returns, so the runner waits for it if it is a promise.
afterEach(() => setLang("ko"));

describe("steps, weeks and goals", () => {
  // The week is capped but the goal is not. Step 11 gives floor(11 / 3) = 3, so week 4 and 50 + 30
  // = 80. Step 12 gives 4, so the week would be 5 and is held at 4, while the goal goes on to 90.
  it.each([
    [0, 1, 50],
    [2, 1, 50],
    [3, 2, 60],
    [5, 2, 60],
    [6, 3, 70],
    [9, 4, 80],
    [11, 4, 80],
    [12, 4, 90],
  ])("step %p is in week %p and asks for %p %%", (step, week, goal) => {
    expect([weekOf(step), goalRate(step)]).toEqual([week, goal]);
  });
});

describe("course list", () => {
  it.each([
    ["instep", ["power"]],
    ["inside", ["curl"]],
    ["chip", ["chip"]],
    // a course id is not a kick type: no match gives every course
    ["power", ["curl", "trivela", "knuckle", "power", "chip"]],
    ["", ["curl", "trivela", "knuckle", "power", "chip"]],
  ])("coursesFor(%p) gives %p", (kickType, ids) => {
    expect(coursesFor(kickType).map((c) => c.id)).toEqual(ids);
  });

  it("builds its titles in the language current at the call", async () => {
    // Taken before the switch and compared after it: a course holds its title as a plain string,
    // so a list already built keeps its old language.
    const korean = courses()[0].title;
    await setLang("en");
    expect(courses().map((c) => c.title)).toEqual([
      "Curling - 4 weeks",
      "Trivela - 4 weeks",
      "Knuckle - 4 weeks",
      "Power accuracy - 4 weeks",
      "Chip - 4 weeks",
    ]);
    expect(korean).toBe("감아차기 - 4주");
  });
});

describe("stored progress", () => {
  it("starts a course at step 0, stores id, step and startedAt in that order, and reads it back", async () => {
    const { store, stored } = rig();
    const progress = await store.startCourse("chip");
    expect(progress).toEqual({ id: "chip", step: 0, startedAt: STARTED });
    // Compares raw text, so the order of the fields counts too; `save` fixes it by writing a new
    // object literal.
    expect(stored()).toBe(`{"id":"chip","step":0,"startedAt":${STARTED}}`);
    expect(await store.loadProgress()).toEqual(progress);
  });

  it("advances from the progress it is given, keeping its id and start, and stops at 12", async () => {
    const { store, stored } = rig();
    const at3: CourseProgress = { id: "curl", step: 3, startedAt: 1234 };
    expect(await store.advance(at3)).toEqual({ id: "curl", step: 4, startedAt: 1234 });
    // The same run as the remembered progress, which is at 4. As 4 is not beyond 12, the argument
    // is the base, and min(12, 13) keeps it at 12.
    const at12 = { id: "curl", step: 12, startedAt: 1234 };
    expect(await store.advance(at12)).toEqual(at12);
    expect(stored()).toBe('{"id":"curl","step":12,"startedAt":1234}');
  });

  it("never loses a step when two presses advance the same progress before either is done", async () => {
    const { store, backend } = rig();
    const start = await store.startCourse("curl");
    // Set only after `startCourse` has finished, so that the hold meets the writes of `advance`
    // alone.
    const release = backend.hold("set");
    const first = store.advance(start);
    // Also passed step 0. When its task picks a base, `latest` is the same run at step 1, which is
    // further on than 0, so it counts from there and gives 2.
    const second = store.advance(start);
    release();
    expect([(await first).step, (await second).step]).toEqual([1, 2]);
    expect((await store.loadProgress())?.step).toBe(2);
  });

  it("keeps counting in memory when writes fail, and gives each new progress all the same", async () => {
    const { store, backend } = rig();
    const start = await store.startCourse("knuckle");
    // The write of step 0 has already succeeded. From here `save` still sets `latest` before it
    // tries to write, which is why the second call can reach 2.
    backend.failAlways("set");
    const [a, b] = await Promise.all([store.advance(start), store.advance(start)]);
    expect([a.step, b.step]).toEqual([1, 2]);
    // `loadProgress` reads the store and not `latest`, so it still gives the last step that was
    // written.
    expect((await store.loadProgress())?.step).toBe(0);
  });

  it("takes a progress of another course run as it is given", async () => {
    const { store } = rig();
    const curl = await store.startCourse("curl");
    await store.advance(curl);
    await store.advance({ ...curl, step: 1 });
    // The remembered progress is now "curl" at step 2. This one differs in id and start, so it is
    // its own base: 5 + 1 = 6.
    const other = { id: "chip", step: 5, startedAt: 99 };
    expect(await store.advance(other)).toEqual({ ...other, step: 6 });
  });

  it("clears the course; a failed removal is ignored", async () => {
    const { store, backend, stored } = rig();
    await store.startCourse("power");
    backend.failNext("remove");
    await expect(store.clearCourse()).resolves.toBeUndefined();
    // The failure was set for one removal and is used up, so this call does remove the entry.
    await store.clearCourse();
    expect(stored()).toBeUndefined();
    expect(await store.loadProgress()).toBeNull();
  });

  // Reading checks the types of the fields, not whether the id is in the course list, so a caller
  // that looks the course up must expect no match.
  it("gives a progress whose id names no course unchanged", async () => {
    const { store } = rig({ [COURSE_KEY]: '{"id":"volley","step":4,"startedAt":5}' });
    expect(await store.loadProgress()).toEqual({ id: "volley", step: 4, startedAt: 5 });
  });

  // The first text does not parse. The next three parse but have no id, step or start of their
  // own, and the last four are records with one field missing or of the wrong type. Each ends as
  // null, the default that `load` hands to `getJSON`.
  it.each([
    ["text that is not JSON", "{step:"],
    ["a number", "7"],
    ["a list", '[{"id":"curl","step":1,"startedAt":1}]'],
    ["null", "null"],
    ["a step that is not a number", '{"id":"curl","step":"3","startedAt":1}'],
    ["a missing step", '{"id":"curl","startedAt":1}'],
    ["an id that is not a text", '{"id":3,"step":3,"startedAt":1}'],
    ["a start that is not a number", '{"id":"curl","step":3,"startedAt":"yesterday"}'],
  ])("reads %s as no course", async (_, text) => {
    const { store } = rig({ [COURSE_KEY]: text });
    expect(await store.loadProgress()).toBeNull();
  });

  it("reads no course when the store fails", async () => {
    // The stored text is a valid progress, so a null can come only from the failed read.
    const { store, backend } = rig({ [COURSE_KEY]: '{"id":"curl","step":1,"startedAt":1}' });
    backend.failNext("get");
    expect(await store.loadProgress()).toBeNull();
  });
});
