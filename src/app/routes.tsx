// The named routes. The set-up screen is in the first bundle and uses only the first screen's
// services; every other screen loads when first opened, and the guarded ones wait for the rest of
// the services too, so a fresh installation's first screen starts sooner. Start-up asks for the
// code of the home or the login screen as soon as it knows that one is the first route, while the
// rest of start-up still runs, and for the login screen's after a set-up screen is drawn, as that
// is where it leads. The navigator shows its waiting view while a screen's code or its services
// load.

import { lazy, type ComponentType, type ReactNode } from "react";
import { TerminalSetupScreen } from "../screens/terminal_setup_screen";
import type { RouteTable } from "../ui/navigator";
import { AllServices } from "../ui/services";
import { AuthWrapper } from "../widgets/auth_wrapper";

/** A screen whose code loads on first use; `preload` starts that early. */
function lazyScreen(load: () => Promise<{ default: ComponentType }>) {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const once = () => (loading ??= load());
  return { Screen: lazy(once), preload: once };
}

const home = lazyScreen(() => import("../screens/home_screen"));
const HomeScreen = home.Screen;
const login = lazyScreen(() => import("../screens/login_screen"));
const LoginScreen = login.Screen;

// a failure shows when the screen is drawn (the route's boundary); nothing to do here
const quietly = (loading: Promise<unknown>) => void loading.catch(() => undefined);

/** Fetches the home screen's code ahead of its first showing. */
export function preloadHomeScreen(): void {
  quietly(home.preload());
}

/** Fetches the login screen's code ahead of its first showing. */
export function preloadLoginScreen(): void {
  quietly(login.preload());
}

const TransactionScreen = lazy(() => import("../screens/transaction_screen"));
const ShiftScreen = lazy(() => import("../screens/shift_screen"));
const ShiftHistoryScreen = lazy(() => import("../screens/shift_history_screen"));
const ProfileScreen = lazy(() => import("../screens/profile_screen"));
const TerminalInfoScreen = lazy(() => import("../screens/terminal_info_screen"));
const VoucherCheckScreen = lazy(() => import("../screens/voucher_check_screen"));
const TrainingScreen = lazy(() => import("../screens/training_screen"));

// Every route gets an error boundary from the navigator itself.
function open(Screen: ComponentType): () => ReactNode {
  return () => <Screen />;
}

// A guarded screen uses services start-up registers after the first screen: it waits for them.
function guarded(Screen: ComponentType): () => ReactNode {
  return () => (
    <AllServices>
      <AuthWrapper>
        <Screen />
      </AuthWrapper>
    </AllServices>
  );
}

export const routeTable: RouteTable = {
  "/": guarded(HomeScreen),
  "/home": guarded(HomeScreen),
  "/login": open(LoginScreen),
  "/terminal_setup": open(TerminalSetupScreen),
  "/transaction": guarded(TransactionScreen),
  "/shift": guarded(ShiftScreen),
  "/shift-history": guarded(ShiftHistoryScreen),
  "/profile": guarded(ProfileScreen),
  "/terminal-info": guarded(TerminalInfoScreen),
  "/voucher-check": guarded(VoucherCheckScreen),
  // training's own, open from every screen, signed in or not (the band leads there)
  "/training": open(TrainingScreen),
};
