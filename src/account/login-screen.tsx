/** Stands in for the login screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function LoginScreen() {
  return <PlaceholderScreen title="common.login" testID="screen-login" />;
}
