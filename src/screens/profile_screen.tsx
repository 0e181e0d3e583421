// The profile screen: the logged-in operator's account as the backend described it at login,
// and the log-out, which asks first while a shift is open, as the drawer's does.

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { User } from "../models/user";
import { AppSettingsService } from "../services/app_settings_service";
import { AuthService } from "../services/auth_service";
import { NOT_LOGGED_IN } from "../texts/common";
import {
  BRANCHES,
  EMAIL_ROW,
  FULL_NAME_ROW,
  LAST_LOGIN_ROW,
  LOGOUT_CAPS,
  NEVER,
  PROFILE,
  STATUS_ROW,
  USER_INFORMATION,
  USERNAME_ROW,
} from "../texts/profile";
import { AppFrame } from "../ui/app_frame";
import { useNavigator } from "../ui/navigator";
import { useMounted, useService, useWatched } from "../ui/services";
import { InfoRow } from "../widgets/info_row";
import { showLoginAlone } from "../widgets/login_route";
import { askBeforeLogout } from "../widgets/logout_question";

/** The bold label column of the user card. */
const LABEL_WIDTH = 100;

/** The last login in the device's local time, or "Never". */
export function lastLoginText(user: User): string {
  // The backend may send null or leave the field out; both are falsy here and read as "Never". A
  // time that is present is converted from UTC first, so 08:30 UTC reads 12:30 on a device four
  // hours ahead.
  return user.lastLoginAt ? user.lastLoginAt.toLocal().toString() : NEVER;
}

/**
 * Children are optional: an operator without branches still gets the card with its title and
 * divider, and nothing under them.
 */
function SectionCard({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        <Divider sx={{ my: 1 }} />
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Draws one of two bodies, depending on whether the auth service has a current user. Without one
 * there are no cards and no LOGOUT button, so `logout` can be started only while somebody is
 * logged in.
 */
export function ProfileScreen() {
  const auth = useWatched(AuthService);
  const nav = useNavigator();
  const settings = useService(AppSettingsService);
  const mounted = useMounted();
  const user = auth.currentUser;

  // The guard may already have sent the operator to "/login" when logout returns; the login
  // screen is then left alone, with the navigator taken before the wait.
  const logout = async () => {
    const navigator = nav;
    // The wait lasts as long as the operator leaves the question open. Three outcomes matter
    // below: "closeShift", "logOut", and any other answer, which changes nothing.
    const answer = await askBeforeLogout(navigator, settings);
    // The screen may have gone while the question was open. An answer that comes after that must
    // neither open the shift screen nor end the session.
    if (!mounted.current) return;
    // The shift screen opens above the profile with the session intact, because the next line
    // returns for this answer too. The push is not awaited, since nothing here depends on how that
    // screen closes.
    if (answer === "closeShift") void navigator.pushNamed("/shift");
    if (answer !== "logOut") return;
    // The session ends before the login screen is shown, so that screen never stands over a
    // session still in use. `mounted` is not checked again after this wait: the log-out may itself
    // have removed the profile, and the route stack must still be brought down to the login screen
    // alone.
    await auth.logout();
    showLoginAlone(navigator);
  };

  return (
    <AppFrame title={PROFILE}>
      {user === undefined ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography>{NOT_LOGGED_IN}</Typography>
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          <SectionCard title={USER_INFORMATION}>
            <InfoRow label={FULL_NAME_ROW} value={user.fullName} labelWidth={LABEL_WIDTH} />
            <InfoRow label={USERNAME_ROW} value={user.username} labelWidth={LABEL_WIDTH} />
            <InfoRow label={EMAIL_ROW} value={user.email} labelWidth={LABEL_WIDTH} />
            <InfoRow label={STATUS_ROW} value={user.status} labelWidth={LABEL_WIDTH} />
            <InfoRow label={LAST_LOGIN_ROW} value={lastLoginText(user)} labelWidth={LABEL_WIDTH} />
          </SectionCard>
          <SectionCard title={BRANCHES}>
            {user.branches.length > 0 ? (
              <List disablePadding>
                {user.branches.map((branch, i) => (
                  <ListItem key={i} disableGutters>
                    <ListItemText primary={branch.name} secondary={branch.address} />
                  </ListItem>
                ))}
              </List>
            ) : null}
          </SectionCard>
          <Button variant="contained" color="error" fullWidth onClick={() => void logout()}>
            {LOGOUT_CAPS}
          </Button>
        </Box>
      )}
    </AppFrame>
  );
}

/**
 * The same component under both a named and a default export; the tests import it by name.
 */
export default ProfileScreen;
