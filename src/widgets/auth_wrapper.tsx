// The authentication guard around every route that needs a logged-in operator: the waiting view
// while the session is being established, the screen while a session exists, and otherwise the
// waiting view and, right after that frame, a navigator holding "/login" alone.
//
// A guard acts only while its route is the top page. The navigator keeps covered pages mounted,
// and the first stack has "/" beneath "/login" or "/terminal_setup": a covered "/" guard that
// acted at once would throw the set-up screen of a fresh installation away for the login screen.
// So the covered guard waits; when its route becomes the top again without a session, it sends
// the operator to "/login" then. For the same reason a guarded route that has never been the top
// does not build its screen (the "/" beneath "/home" after a login would otherwise be a second,
// hidden home screen listening to the scanner).

import { useEffect, useState, type ReactNode } from "react";
import { AuthService } from "../services/auth_service";
import { useIsTopRoute, useNavigator } from "../ui/navigator";
import { ProgressPage } from "../ui/progress";
import { useWatched } from "../ui/services";

export function AuthWrapper({ children }: { children: ReactNode }) {
  const auth = useWatched(AuthService);
  const nav = useNavigator();
  const isTop = useIsTopRoute();
  const [wasTop, setWasTop] = useState(isTop);
  if (isTop && !wasTop) setWasTop(true);

  const signedOut = !auth.isLoading && !auth.isAuthenticated;

  // No dependency list: each build in the signed-out state schedules the redirect again.
  useEffect(() => {
    if (signedOut && isTop) nav.pushNamedAndRemoveUntil("/login", () => false);
  });

  if (auth.isLoading || signedOut || !wasTop) return <ProgressPage />;
  return <>{children}</>;
}
