/*
 * Calls the account rules directly with plain values, so no screen or server takes part. Tables
 * pair replies, versions and sign-up entries with exact results, while goal taps are replayed in
 * sequence, each result feeding the next call.
 */
import { NEW_PROFILE, emailUser, identifierOf, readProfile, signupCheck, toggleGoal, versionText } from "./account-rules";

describe("account rules", () => {
  it.each([
    ["null", null, NEW_PROFILE],
    ["a list", [], NEW_PROFILE],
    ["an empty object", {}, NEW_PROFILE],
    ["null fields", { gender: null, ageGroup: null, goals: null, level: null, preferredFoot: null }, NEW_PROFILE],
    ["wrong types", { gender: 1, ageGroup: true, goals: "w.pass", level: {}, preferredFoot: 2 }, NEW_PROFILE],
    [
      "values outside the lists, kept",
      { gender: "x", ageGroup: "w.age60", goals: ["w.pass", 3, "w.new"], level: "legend", preferredFoot: "none", extra: 1 },
      { gender: "x", ageGroup: "w.age60", goals: ["w.pass", "w.new"], level: "legend", preferredFoot: "none" },
    ],
  ])("reads a profile reply of %s", (_what, reply, expected) => {
    // toEqual fails on a surplus defined key, so this also proves that `extra` is dropped.
    expect(readProfile(reply)).toEqual(expected);
  });

  it("sends the profile's fields in order", () => {
    // toEqual ignores key order, hence the list of keys; the reply puts preferredFoot first to
    // show its order does not carry over.
    expect(Object.keys(readProfile({ preferredFoot: "left", gender: "w.male" }))).toEqual(["gender", "ageGroup", "goals", "level", "preferredFoot"]);
  });

  it("keeps goals in the order chosen and takes a second tap out", () => {
    let goals: string[] = [];
    // Three taps give curve, shoot, pass; the fourth removes shoot and leaves the others in place.
    for (const g of ["w.curve", "w.shoot", "w.pass", "w.shoot"]) goals = toggleGoal(goals, g);
    expect(goals).toEqual(["w.curve", "w.pass"]);
  });

  it.each([
    ["1.2.0", "42", "1.2.0 (42)"],
    ["1.2.0", null, "1.2.0"],
    [null, "7", " (7)"],
    [undefined, undefined, ""],
  ])("writes version %p build %p as %j", (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });

  it("trims and lower-cases the e-mail for the server and the held user", () => {
    expect(identifierOf("  Kim@Example.COM ")).toBe("kim@example.com");
    expect(emailUser(" A@B.io")).toEqual({ userId: "a@b.io", loginType: "email", email: "a@b.io" });
  });

  // The first failing check wins: "12345" also mismatches and lacks consent, yet its length
  // decides. Six spaces pass because passwords are not trimmed.
  it.each([
    ["12345", "other", false, "signup.errShort"],
    ["secret1", "Secret1", true, "signup.errMismatch"],
    ["secret1", "secret1", false, "signup.errAgree"],
    ["secret1", "secret1", true, null],
    ["      ", "      ", true, null],
  ])("checks password %j, confirmation %j, consent %p: %p", (pw, confirm, agreed, key) => {
    expect(signupCheck(pw, confirm, agreed)).toBe(key);
  });
});
