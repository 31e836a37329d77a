/**
 * The tab group: home, train, measure, report and me, under the app's own
 * tab bar. Each tab's screen is made at its first visit and then stays
 * mounted while the group is shown, so the measure screen keeps handling the
 * ball's packets while another tab is in front. A tab in the background is
 * never frozen: the training tab's run judges and flashes every kick whichever
 * screen is in front.
 */
import { Tabs } from "expo-router";

import { SorvineTabBar } from "./tab-bar";
import { TABS } from "./tab-bar-rules";
import { C } from "@/ui/theme";

export const TAB_SCENE_BACKGROUND = C.space;

export function TabLayout() {
  return (
    <Tabs
      tabBar={(props) => <SorvineTabBar state={props.state} navigation={props.navigation} />}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        lazy: true,
        freezeOnBlur: false,
        sceneStyle: { backgroundColor: TAB_SCENE_BACKGROUND },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} />
      ))}
    </Tabs>
  );
}
