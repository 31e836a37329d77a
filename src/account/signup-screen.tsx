/** Stands in for the signup screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function SignupScreen() {
  return <PlaceholderScreen title="signup.title" testID="screen-signup" />;
}
