// The home screen's drawer: who is signed in on which terminal, the ways to the other screens,
// and the logout, which asks first while a shift is still open (logout_question.ts).

import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import FactCheckIcon from "@mui/icons-material/FactCheck";
import HistoryIcon from "@mui/icons-material/History";
import HomeIcon from "@mui/icons-material/Home";
import InfoIcon from "@mui/icons-material/Info";
import LogoutIcon from "@mui/icons-material/Logout";
import TimerIcon from "@mui/icons-material/Timer";
import { AppSettingsService } from "../services/app_settings_service";
import { useDrawer } from "../ui/app_frame";
import { useNavigator } from "../ui/navigator";
import { useMounted, useService } from "../ui/services";
import { showLoginAlone } from "./login_route";
import { askBeforeLogout } from "./logout_question";
import { ReprintLastEntry } from "./reprint_last_entry";
import { openVoucherCheck } from "./voucher_check_route";
import type { CodeHandler } from "./voucher_entry_actions";
import { APP_NAME } from "../texts/app";
import { HISTORY_TITLE, NOT_LOGGED_IN, SHIFT_TITLE } from "../texts/common";
import { CHECK_VOUCHER, DRAWER_HOME, DRAWER_TERMINAL_INFO, drawerTerminalLine, LOG_OUT } from "../texts/home";

/**
 * Without a fullName the header shows the not-logged-in text in its place; without a
 * terminalNumber the terminal line is still drawn.
 */
export interface HomeDrawerProps {
  terminalNumber: string | undefined;
  fullName: string | undefined;
  appVersion: string;
  /**
   * Awaited before the login screen is shown; if it rejects, the drawer stays as it is and logout
   * goes no further.
   */
  onLogout: () => Promise<void>;
  /** Takes a code the voucher check sends to be redeemed, as a scan. */
  onCode: CodeHandler;
}

/**
 * The entries written out here close the drawer before they go anywhere, so it is not left open
 * over the home screen. Logout differs: its drawer stays open during the question and closes only
 * once the answer leads somewhere.
 */
export function HomeDrawer({ terminalNumber, fullName, appVersion, onLogout, onCode }: HomeDrawerProps) {
  const drawer = useDrawer();
  const nav = useNavigator();
  const mounted = useMounted();
  const settings = useService(AppSettingsService);

  // Shared by the plain entries and by the logout's way to the shift screen. The push is not
  // waited for, as nothing here depends on how the opened screen ends.
  const open = (name: string) => {
    drawer.close();
    void nav.pushNamed(name);
  };

  // Only the answer "logOut" ends the session. "closeShift" opens the shift screen and then stops
  // at the next check, still signed in; any other answer changes nothing and leaves the drawer
  // open.
  const logout = async () => {
    const answer = await askBeforeLogout(nav, settings);
    // The drawer can go away while the question is open; its answer is then dropped, even
    // "logOut".
    if (!mounted.current) return;
    if (answer === "closeShift") open("/shift");
    if (answer !== "logOut") return;
    await onLogout();
    // The guard may already have put the login screen in place when the session went away.
    if (mounted.current) drawer.close();
    // Outside the mounted check on purpose: the login screen is asked for even when the guard has
    // already taken the drawer away, and nav was obtained at render, so it does not need the
    // drawer to be there.
    showLoginAlone(nav);
  };

  // The header with the terminal, the operator and the version comes first, then the entries; the
  // divider sets the logout apart from the ways to other screens.
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ bgcolor: "primary.main", color: "#fff", px: 2, pt: 3, pb: 2 }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700, mb: 1 }}>
          {APP_NAME}
        </Typography>
        <Typography variant="body2">{drawerTerminalLine(terminalNumber ?? "")}</Typography>
        <Typography variant="body2">{fullName ?? NOT_LOGGED_IN}</Typography>
        {appVersion !== "" ? (
          <Typography variant="caption" sx={{ opacity: 0.85 }}>
            {appVersion}
          </Typography>
        ) : null}
      </Box>
      <List>
        <ListItemButton onClick={() => drawer.close()}>
          <ListItemIcon>
            <HomeIcon />
          </ListItemIcon>
          <ListItemText primary={DRAWER_HOME} />
        </ListItemButton>
        <ListItemButton
          onClick={() => {
            // Same order as in open, which cannot be used here because it passes only a route
            // name, while the voucher check also needs onCode to hand a code back for redemption.
            drawer.close();
            void openVoucherCheck(nav, onCode);
          }}
        >
          <ListItemIcon>
            <FactCheckIcon />
          </ListItemIcon>
          <ListItemText primary={CHECK_VOUCHER} />
        </ListItemButton>
        <ListItemButton onClick={() => open("/shift")}>
          <ListItemIcon>
            <TimerIcon />
          </ListItemIcon>
          <ListItemText primary={SHIFT_TITLE} />
        </ListItemButton>
        <ListItemButton onClick={() => open("/shift-history")}>
          <ListItemIcon>
            <HistoryIcon />
          </ListItemIcon>
          <ListItemText primary={HISTORY_TITLE} />
        </ListItemButton>
        <ListItemButton onClick={() => open("/terminal-info")}>
          <ListItemIcon>
            <InfoIcon />
          </ListItemIcon>
          <ListItemText primary={DRAWER_TERMINAL_INFO} />
        </ListItemButton>
        <ReprintLastEntry />
        <Divider />
        <ListItemButton onClick={() => void logout()}>
          <ListItemIcon>
            <LogoutIcon sx={{ color: "error.main" }} />
          </ListItemIcon>
          <ListItemText primary={LOG_OUT} slotProps={{ primary: { sx: { color: "error.main" } } }} />
        </ListItemButton>
      </List>
    </Box>
  );
}
