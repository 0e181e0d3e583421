/**
 * A full-height page with an app bar: `<AppFrame title="ცვლის მართვა" actions={<IconButton …/>}>body</AppFrame>`.
 *
 * The bar shows a back arrow when a route lies below this one (pressing it is the back action, so a
 * route that refuses it stays), or give `back={() => …}` / `back="none"`. With `drawer={<MyMenu />}`
 * the bar shows a menu button instead, which opens the drawer; inside it `useDrawer().close()` closes
 * it, and the system back action closes an open drawer before anything else. The body fills the rest
 * of the page and scrolls (`scroll={false}` for bodies that scroll themselves, such as a
 * pull-to-refresh list).
 */

import { createContext, useContext, useMemo, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MenuIcon from "@mui/icons-material/Menu";
import { useBackHandler, useHasRouteBelow, useNavigator } from "./navigator";

export interface DrawerControl {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}

const DrawerContext = createContext<DrawerControl | null>(null);

/** The drawer of the enclosing `AppFrame`. */
export function useDrawer(): DrawerControl {
  const control = useContext(DrawerContext);
  if (!control) throw new Error("useDrawer: no AppFrame with a drawer above this component");
  return control;
}

export interface AppFrameProps {
  title: ReactNode;
  /** Buttons at the right end of the bar. */
  actions?: ReactNode;
  /** "auto": a back arrow when a route lies below; "none": no arrow; a function: an arrow that calls it. */
  back?: "auto" | "none" | (() => void);
  drawer?: ReactNode;
  /** Whether the body scrolls (default true). */
  scroll?: boolean;
  bodySx?: SxProps<Theme>;
  children: ReactNode;
}

export function AppFrame({
  title,
  actions,
  back = "auto",
  drawer,
  scroll = true,
  bodySx,
  children,
}: AppFrameProps) {
  const nav = useNavigator();
  const hasRouteBelow = useHasRouteBelow();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const control = useMemo<DrawerControl>(
    () => ({ isOpen: drawerOpen, open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) }),
    [drawerOpen],
  );

  useBackHandler(() => {
    if (!drawerOpen) return false;
    setDrawerOpen(false);
    return true;
  });

  let leading: ReactNode = null;
  if (drawer !== undefined) {
    leading = (
      <IconButton
        edge="start"
        color="inherit"
        aria-label="Open navigation menu"
        onClick={() => setDrawerOpen(true)}
      >
        <MenuIcon />
      </IconButton>
    );
  } else if (typeof back === "function" || (back === "auto" && hasRouteBelow)) {
    const onBack = typeof back === "function" ? back : () => void nav.maybePop();
    leading = (
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
        <ArrowBackIcon />
      </IconButton>
    );
  }

  return (
    <DrawerContext.Provider value={control}>
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" }}>
        <AppBar position="static">
          <Toolbar sx={{ gap: 1 }}>
            {leading}
            <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
        <Box
          sx={[
            {
              flex: 1,
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
              overflowY: scroll ? "auto" : "hidden",
            },
            ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
          ]}
        >
          {children}
        </Box>
        {drawer !== undefined ? (
          <Drawer
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            ModalProps={{ disablePortal: true, disableScrollLock: true }}
            slotProps={{ paper: { sx: { width: 280, maxWidth: "85%" } } }}
          >
            {drawer}
          </Drawer>
        ) : null}
      </Box>
    </DrawerContext.Provider>
  );
}
