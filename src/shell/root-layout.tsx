import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";

export function RootLayout() {
  return (
    <>
      <StatusBar style="light" />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: "#05070b" } }} />
    </>
  );
}
