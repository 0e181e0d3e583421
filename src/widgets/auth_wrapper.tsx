// The authentication guard around every route that needs a logged-in operator: the waiting view
// while the session is being established, the screen while a session exists, and otherwise the
// waiting view and, right after that frame, a navigator holding "/login" alone.
//
// A lost session sends the operator to the login screen whatever is on top: a guard acts also
// while its route is covered by a screen pushed directly (the redemption screen, a history
// detail), by a dialog, or by another guarded route. The one guard that must wait is one whose
// route has never been the top (a stack built with a guarded route beneath another): acting at
// once would throw the screen above away, the set-up screen of a fresh installation say. Such a
// guard acts when its route first becomes the top, and it does not build its screen before then
// (a hidden second home screen would listen to the scanner). The app's own stacks never put a
// guarded route beneath the login or the set-up screen (pos_app, login_route).

import { useEffect, useState, type ReactNode } from "react";
import { AuthService } from "../services/auth_service";
import { useIsTopRoute, useNavigator, useRoute } from "../ui/navigator";
import { ProgressPage } from "../ui/progress";
import { useWatched } from "../ui/services";

export function AuthWrapper({ children }: { children: ReactNode }) {
  const auth = useWatched(AuthService);
  const nav = useNavigator();
  const route = useRoute();
  const isTop = useIsTopRoute();
  const [wasTop, setWasTop] = useState(isTop);
  if (isTop && !wasTop) setWasTop(true);

  const signedOut = !auth.isLoading && !auth.isAuthenticated;

  // No dependency list: each build in the signed-out state schedules the redirect again. A guard
  // whose route an earlier redirect of the same frame has already removed leaves it at that.
  useEffect(() => {
    if (signedOut && wasTop && route.isActive()) nav.pushNamedAndRemoveUntil("/login", () => false);
  });

  if (auth.isLoading || signedOut || !wasTop) return <ProgressPage />;
  return <>{children}</>;
}
