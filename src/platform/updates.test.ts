/*
 * Covers the two halves of the update service apart from the real updater: the rule that decides
 * whether a build may update at all, and the service built on that decision. The rule is run as a
 * table of settings and flags. The service gets a fake updater whose calls succeed unless a test
 * replaces them, so a false answer can be traced to the configuration, to a failure or to the
 * updater's own reply.
 */
import { createUpdateService, signedUpdatesConfigured, type NativeUpdater } from "./updates";

const signed = {
  url: "https://updates.example/manifest",
  codeSigningCertificate: "./certs/certificate.pem",
  codeSigningMetadata: { alg: "rsa-v1_5-sha256", keyid: "main" },
};

describe("signedUpdatesConfigured", () => {
  // The refused rows each differ from the accepted first row in one respect, so every condition is
  // shown to be enough by itself to turn updates off.
  it.each([
    ["a signed release build", signed, true, false, true],
    ["a development build", signed, true, true, false],
    ["the updater switched off", signed, false, false, false],
    ["no settings", null, true, false, false],
    ["no update URL", { ...signed, url: "" }, true, false, false],
    ["no certificate", { ...signed, codeSigningCertificate: undefined }, true, false, false],
    ["no signing metadata", { ...signed, codeSigningMetadata: undefined }, true, false, false],
    ["metadata without a key id", { ...signed, codeSigningMetadata: { alg: "rsa-v1_5-sha256" } }, true, false, false],
  ])("%s: %s", (_name, settings, enabled, dev, expected) => {
    expect(signedUpdatesConfigured(settings, enabled, dev)).toBe(expected);
  });
});

describe("createUpdateService", () => {
  function native(over: Partial<NativeUpdater> = {}): NativeUpdater {
    return {
      checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
      fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
      reloadAsync: jest.fn(async () => undefined),
      ...over,
    };
  }

  // The fake would answer true to each call, and a caught failure also gives false, so the call
  // counts are needed to prove that nothing was asked.
  it("never asks the updater when updates are not configured", async () => {
    const n = native();
    const service = createUpdateService(n, false);
    await expect(service.check()).resolves.toBe(false);
    await expect(service.fetch()).resolves.toBe(false);
    await expect(service.restart()).resolves.toBe(false);
    expect(n.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(n.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(n.reloadAsync).not.toHaveBeenCalled();
  });

  it("answers from the updater and turns its failures into false", async () => {
    const ok = createUpdateService(native(), true);
    await expect(ok.check()).resolves.toBe(true);
    await expect(ok.fetch()).resolves.toBe(true);
    await expect(ok.restart()).resolves.toBe(true);
    const failing = createUpdateService(
      native({
        checkForUpdateAsync: () => Promise.reject(new Error("offline")),
        fetchUpdateAsync: () => Promise.reject(new Error("bad signature")),
        reloadAsync: () => Promise.reject(new Error("no runtime")),
      }),
      true,
    );
    await expect(failing.check()).resolves.toBe(false);
    await expect(failing.fetch()).resolves.toBe(false);
    await expect(failing.restart()).resolves.toBe(false);
  });

  // The fetch succeeds here, yet the answer is false: it reports whether a new bundle is held, not
  // whether the call went through.
  it("does not count a fetch that brought nothing new", async () => {
    const service = createUpdateService(native({ fetchUpdateAsync: async () => ({ isNew: false }) }), true);
    await expect(service.fetch()).resolves.toBe(false);
  });
});
