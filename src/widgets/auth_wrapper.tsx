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
//
// The app signing in again by itself (a session recovery) also makes the session busy. A screen
// already built then stays built beneath the waiting view: thrown away, it would lose what it
// was doing, and the home screen a scan it was looking up or one made meanwhile. Such a scan
// waits for the recovery and opens its voucher (or its refusal) once the session is back.

import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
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
  // the screen has been shown with a session: a busy session with the session still held keeps it
  const [built, setBuilt] = useState(false);
  const showsScreen = !auth.isLoading && auth.isAuthenticated && wasTop;
  if (showsScreen && !built) setBuilt(true);
  if (!auth.isAuthenticated && built) setBuilt(false);

  // No dependency list: each build in the signed-out state schedules the redirect again. A guard
  // whose route an earlier redirect of the same frame has already removed leaves it at that.
  useEffect(() => {
    if (signedOut && wasTop && route.isActive()) nav.pushNamedAndRemoveUntil("/login", () => false);
  });

  const covered = built && auth.isLoading && auth.isAuthenticated;
  if (!covered && (auth.isLoading || signedOut || !wasTop)) return <ProgressPage />;
  // one shape whether covered or not, so that covering never builds the screen anew
  return (
    <>
      {children}
      {covered ? (
        <Box sx={COVER_SX} data-testid="session-busy">
          <ProgressPage />
        </Box>
      ) : null}
    </>
  );
}

// Over the whole page, the app bar included, so that nothing beneath is pressed meanwhile.
const COVER_SX = {
  position: "absolute",
  inset: 0,
  zIndex: 1200,
  bgcolor: "background.default",
  display: "flex",
} as const;
