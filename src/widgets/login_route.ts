// The way to the login screen: it always stands alone on the navigator. A guarded screen beneath
// it would show again at one press of the back button, as the operator who has just left.

import type { NavigatorHandle } from "../ui/navigator";

/** Leaves the navigator holding "/login" alone (as it is, when that is so already). */
export function showLoginAlone(nav: NavigatorHandle): void {
  const names = nav.routeNames();
  if (names.length === 1 && names[0] === "/login") return;
  void nav.pushNamedAndRemoveUntil("/login", () => false);
}
