/**
 * The app's root: safe-area provider, the in-memory store, a light status bar,
 * the root stack with every screen's presentation, and above it the overlays
 * in this order: development badge, update banner, onboarding, splash.
 * Everything below it reaches the app's services (made in the composition
 * root, `@/services`) through one provider. After its first render it makes
 * the start-up calls, once.
 */
import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { useLang } from "@/localisation";
import { ChoiceSheetHost } from "@/measure/ball-sheet";
import { quietFocusUntilInput } from "@/platform/focus-ring";
import { initialWindowMetrics, SafeAreaProvider } from "@/platform/safe-area";
import { services as appServices } from "@/services";
import { ServicesProvider, type Services } from "@/services-context";

import { DevBadge } from "./dev-badge";
import { Onboard } from "./onboarding";
import { OrbitSplash } from "./splash";
import { runStartUp, type StartUpSteps } from "./start-up";
import { appStartUpSteps } from "./start-up-steps";
import { StoreProvider } from "./store";
import { C, color } from "@/ui/theme";
import { UpdateBanner } from "./update-banner";

export interface RootLayoutProps {
  /** The start-up calls; the app's own unless a test hands in others. */
  steps?: (services: Services) => StartUpSteps;
  /** The app's services; the composition root's unless a test hands in others. */
  services?: Services;
}

export function RootLayout({ steps = appStartUpSteps, services = appServices }: RootLayoutProps) {
  useLang();
  const started = useRef(false);
  const startUp = useRef(() => runStartUp(steps(services)));

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    quietFocusUntilInput();
    startUp.current();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      <ServicesProvider services={services}>
        <StoreProvider>
          <StatusBar style="light" />
          <View style={styles.stack}>
            <Stack
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: color.bg },
                gestureEnabled: true,
                fullScreenGestureEnabled: true,
              }}
            >
              <Stack.Screen name="(tabs)" options={{ gestureEnabled: false }} />
              <Stack.Screen name="login" />
              <Stack.Screen name="signup" />
              <Stack.Screen name="trajectory" options={{ presentation: "modal" }} />
              <Stack.Screen name="replay" options={{ presentation: "modal" }} />
              <Stack.Screen name="kickcard" options={{ presentation: "modal" }} />
              <Stack.Screen name="play" options={{ animation: "fade" }} />
              <Stack.Screen name="core" />
              <Stack.Screen name="coach" />
            </Stack>
          </View>
          <View style={styles.badgeLine}>
            <DevBadge />
          </View>
          <UpdateBanner />
          <ChoiceSheetHost />
          <Onboard />
          <OrbitSplash />
        </StoreProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.space },
  stack: { flex: 1 },
  badgeLine: { alignItems: "center", backgroundColor: C.space },
});
