/**
 * For the account screens' tests: the sign-in, sign-up and language routes
 * over a real router, with the services and the in-memory store, a tab
 * stand-in that shows the held user, and a client of the stand-in server
 * over real HTTP that keeps every request as it left the app.
 */
import { Stack } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import type { ReactNode } from "react";
import { Text } from "react-native";

import type { StandInServer } from "../../dev/server/server";
import { t } from "@/localisation";
import type { HttpRequest } from "@/platform/http";
import { createMemoryBackend, type MemoryBackend } from "@/platform/memory-kv";
import { ServicesProvider, type Services } from "@/services-context";
import { StoreProvider, useStore } from "@/shell/store";
import type { ApiClientOptions } from "@/sync/api-client";
import { makeClient, recordingHttp } from "@/sync/api-test-rig";
import { kickOf } from "@/sync/recorder-test-rig";
import { testServices, type TestServices } from "@/testing/test-services";

import { LanguageScreen } from "./language-screen";
import { LoginScreen } from "./login-screen";
import { SignupScreen } from "./signup-screen";

function HeldUser() {
  const { user } = useStore();
  return <Text testID="held-user">{user ? JSON.stringify(user) : "none"}</Text>;
}

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  "(tabs)/index": HeldUser,
  login: LoginScreen,
  signup: SignupScreen,
  language: LanguageScreen,
  // The screen under the sign-in screen, so that going back has somewhere to go.
  report: () => <Text testID="screen-report">records</Text>,
};

export interface AccountRig {
  services: TestServices;
  /** Every request the app's client sent, as it left the app. */
  sent: HttpRequest[];
  /** The server calls made, by method and path ("POST /api/auth/local"). */
  calls(): string[];
}

/** Services whose client talks to `origin` over real HTTP, in English, over `backend`. */
export async function accountServices(
  origin: string,
  backend: MemoryBackend = createMemoryBackend(),
  over: Partial<ApiClientOptions> = {},
): Promise<AccountRig> {
  const { http, sent } = recordingHttp();
  const { client } = makeClient(origin, { http, translate: (key) => t(key), ...over });
  const services = testServices({ api: client }, backend);
  await services.language.setLang("en");
  return { services, sent, calls: () => sent.map((r) => `${r.method} ${new URL(r.url).pathname}`) };
}

/** Opens `url` (history: the records tab below it) with the services and a fresh store. */
export function openAccount(services: Services, url: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>
      <StoreProvider>{children}</StoreProvider>
    </ServicesProvider>
  );
  return renderRouter(ROUTES, { initialUrl: url, wrapper });
}

/** The user the store holds, as the tab stand-in shows it. */
export function heldUser(text: string): unknown {
  return text === "none" ? null : JSON.parse(text);
}

/** Records `runs` device sessions while signed out, each with the given spins. */
export async function recordOnDevice(services: Services, runs: number[][]): Promise<void> {
  for (const spins of runs) {
    const id = services.recorder.start({});
    for (const rpm of spins) services.recorder.add(id, kickOf(rpm));
    await services.recorder.finish(id);
  }
}

/** A fresh e-mail on the stand-in, signed up there with `password`. */
export async function accountOn(server: StandInServer, password: string): Promise<string> {
  const email = `p${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  const { client } = makeClient(server.url);
  if (!(await client.apiRegister(email, password)).ok) throw new Error("could not sign up on the stand-in server");
  return email;
}
