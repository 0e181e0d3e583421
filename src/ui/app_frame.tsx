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

import { createContext, memo, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MenuIcon from "@mui/icons-material/Menu";
import { BACK, OPEN_MENU } from "../texts/common";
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
  const [drawerOpen, setDrawerOpen] = useState(false);
  const control = useMemo<DrawerControl>(
    () => ({ isOpen: drawerOpen, open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) }),
    [drawerOpen],
  );
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  useBackHandler(() => {
    if (!drawerOpen) return false;
    setDrawerOpen(false);
    return true;
  });

  return (
    <DrawerContext.Provider value={control}>
      <Box sx={FRAME_SX}>
        <FrameBar
          title={title}
          actions={actions}
          back={back}
          onMenu={drawer !== undefined ? openDrawer : undefined}
        />
        <Box
          sx={
            bodySx === undefined
              ? scroll
                ? BODY_SX.scroll
                : BODY_SX.fixed
              : [scroll ? BODY_SX.scroll : BODY_SX.fixed, ...(Array.isArray(bodySx) ? bodySx : [bodySx])]
          }
        >
          {children}
        </Box>
        {drawer !== undefined ? (
          <Drawer
            open={drawerOpen}
            onClose={closeDrawer}
            ModalProps={DRAWER_MODAL_PROPS}
            slotProps={DRAWER_SLOT_PROPS}
          >
            {drawer}
          </Drawer>
        ) : null}
      </Box>
    </DrawerContext.Provider>
  );
}

// The frame's styles are built once: a screen that redraws (a busy view, a new answer) does not
// rebuild them, and the bar skips its redraw while its title, actions and back action stay.
const FRAME_SX = { display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" } as const;
const BODY_BASE = { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" } as const;
const BODY_SX = {
  scroll: { ...BODY_BASE, overflowY: "auto" },
  fixed: { ...BODY_BASE, overflowY: "hidden" },
} as const;
const TOOLBAR_SX = { gap: 1 } as const;
const TITLE_SX = { flex: 1, minWidth: 0 } as const;
const DRAWER_MODAL_PROPS = { disablePortal: true, disableScrollLock: true } as const;
const DRAWER_SLOT_PROPS = { paper: { sx: { width: 280, maxWidth: "85%" } } } as const;

interface FrameBarProps {
  title: ReactNode;
  actions: ReactNode;
  back: NonNullable<AppFrameProps["back"]>;
  /** Set when the frame has a drawer: the menu button opens it. */
  onMenu: (() => void) | undefined;
}

const FrameBar = memo(function FrameBar({ title, actions, back, onMenu }: FrameBarProps) {
  const nav = useNavigator();
  const hasRouteBelow = useHasRouteBelow();

  let leading: ReactNode = null;
  if (onMenu !== undefined) {
    leading = (
      <IconButton edge="start" color="inherit" aria-label={OPEN_MENU} onClick={onMenu}>
        <MenuIcon />
      </IconButton>
    );
  } else if (typeof back === "function" || (back === "auto" && hasRouteBelow)) {
    const onBack = typeof back === "function" ? back : () => void nav.maybePop();
    leading = (
      <IconButton edge="start" color="inherit" aria-label={BACK} onClick={onBack}>
        <ArrowBackIcon />
      </IconButton>
    );
  }

  return (
    <AppBar position="static">
      <Toolbar sx={TOOLBAR_SX}>
        {leading}
        <Typography variant="h6" component="h1" noWrap sx={TITLE_SX}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
});
