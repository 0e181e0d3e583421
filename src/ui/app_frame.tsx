/**
 * A full-height page with an app bar: `<AppFrame title="ცვლის მართვა" actions={<IconButton …/>}>body</AppFrame>`.
 *
 * The bar shows a back arrow when a route lies below this one (pressing it is the back action, so a
 * route that refuses it stays), or give `back={() => …}` / `back="none"`. With `drawer={<MyMenu />}`
 * the bar shows a menu button instead, which opens the drawer; inside it `useDrawer().close()` closes
 * it, and the system back action closes an open drawer before anything else. `barRow` is a row on
 * the bar under the title (the home screen's marks). The body fills the rest
 * of the page and scrolls (`scroll={false}` for bodies that scroll themselves, such as a
 * pull-to-refresh list).
 */

import {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import type { SxProps, Theme } from "@mui/material/styles";
import { BACK, OPEN_MENU } from "../texts/common";
import { ArrowBackIcon, MenuIcon } from "./icons";
import { LightIconButton } from "./light_button";
import { useBackHandler, useHasRouteBelow, useNavigator } from "./navigator";
import { declarations, insertStaticStyle } from "./static_style";
import { appTheme, TOUCH_TARGET_PX } from "./theme";
import { withWholeDates } from "./whole_dates";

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
  /** A row on the bar, under the title. */
  barRow?: ReactNode;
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
  barRow,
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
      <div className="app-frame">
        <FrameBar
          title={title}
          actions={actions}
          row={barRow}
          back={back}
          onMenu={drawer !== undefined ? openDrawer : undefined}
        />
        {bodySx === undefined ? (
          <div className={scroll ? "app-frame-body app-frame-scroll" : "app-frame-body"}>{children}</div>
        ) : (
          <Box sx={[scroll ? BODY_SX.scroll : BODY_SX.fixed, ...(Array.isArray(bodySx) ? bodySx : [bodySx])]}>
            {children}
          </Box>
        )}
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
      </div>
    </DrawerContext.Provider>
  );
}

const { palette } = appTheme;
const sm = appTheme.breakpoints.up("sm");
// The frame, its bar, its body and its title are static classes, inserted once: every push mounts a frame.
// A title too long for one line takes a second ("ტრანზაქციები - 05-01-2027" at 360 px), not an
// ellipsis, and never breaks inside a date. A bar with a row under its title keeps to the
// controls' own height, so that the page below loses as little as it can.
// A body with styles of its own (`bodySx`) takes MUI's, built once like the rest: a screen that
// redraws (a busy view, a new answer) does not rebuild them, and the bar skips its redraw while its
// title, actions and back action stay.
insertStaticStyle(
  "app-frame",
  `.app-frame{display:flex;flex-direction:column;flex:1;min-height:0;height:100%}
.app-frame-body{flex:1;min-height:0;display:flex;flex-direction:column;overflow-y:hidden}
.app-frame-body.app-frame-scroll{overflow-y:auto}
.app-frame-bar{display:flex;flex-direction:column;width:100%;box-sizing:border-box;flex-shrink:0;position:static;background-color:${palette.primary.main};color:${palette.primary.contrastText};box-shadow:${appTheme.shadows[1]};transition:box-shadow 300ms cubic-bezier(0.4,0,0.2,1) 0ms}
.app-frame-toolbar{position:relative;display:flex;align-items:center;gap:${appTheme.spacing(1)};padding:0 ${appTheme.spacing(2)};min-height:56px}
@media (min-width:0px) and (orientation:landscape){.app-frame-toolbar{min-height:48px}}
${sm}{.app-frame-toolbar{padding:0 ${appTheme.spacing(3)};min-height:64px}}
.app-frame-bar-row{display:flex;gap:${appTheme.spacing(1)};padding:0 ${appTheme.spacing(2)} ${appTheme.spacing(0.5)}}
.app-frame-bar.app-frame-bar-rows .app-frame-toolbar{min-height:${TOUCH_TARGET_PX}px}
.app-frame-title{margin:0;${declarations(appTheme.typography.h6 as CSSProperties as Record<string, string | number>)}line-height:1.25;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;flex:1;min-width:0}`,
);
const BODY_BASE = { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" } as const;
const BODY_SX = {
  scroll: { ...BODY_BASE, overflowY: "auto" },
  fixed: { ...BODY_BASE, overflowY: "hidden" },
} as const;
const DRAWER_MODAL_PROPS = { disablePortal: true, disableScrollLock: true } as const;
const DRAWER_SLOT_PROPS = { paper: { sx: { width: 280, maxWidth: "85%" } } } as const;

interface FrameBarProps {
  title: ReactNode;
  actions: ReactNode;
  row: ReactNode;
  back: NonNullable<AppFrameProps["back"]>;
  /** Set when the frame has a drawer: the menu button opens it. */
  onMenu: (() => void) | undefined;
}

const FrameBar = memo(function FrameBar({ title, actions, row, back, onMenu }: FrameBarProps) {
  const nav = useNavigator();
  const hasRouteBelow = useHasRouteBelow();

  let leading: ReactNode = null;
  if (onMenu !== undefined) {
    leading = (
      <LightIconButton edge="start" color="inherit" aria-label={OPEN_MENU} onClick={onMenu}>
        <MenuIcon />
      </LightIconButton>
    );
  } else if (typeof back === "function" || (back === "auto" && hasRouteBelow)) {
    const onBack = typeof back === "function" ? back : () => void nav.maybePop();
    leading = (
      <LightIconButton edge="start" color="inherit" aria-label={BACK} onClick={onBack}>
        <ArrowBackIcon />
      </LightIconButton>
    );
  }

  return (
    <header className={row !== undefined ? "app-frame-bar app-frame-bar-rows" : "app-frame-bar"}>
      <div className="app-frame-toolbar">
        {leading}
        <h1 className="app-frame-title">{typeof title === "string" ? withWholeDates(title) : title}</h1>
        {actions}
      </div>
      {row !== undefined ? <div className="app-frame-bar-row">{row}</div> : null}
    </header>
  );
});
