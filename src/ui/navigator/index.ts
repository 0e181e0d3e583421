/**
 * The app's stack navigator: pages and dialogs on one stack, the way the terminal's screens work.
 *
 * The root renders `<Navigator routes={table} initialRoutes={["/", "/login"]} navigatorKey={navigatorKey}
 * subscribeBack={...} />` ("/" at the bottom, "/login" on top). A screen takes `const nav = useNavigator()`
 * and calls `nav.pushNamed("/shift")`, `nav.push(<RedeemVoucherScreen qrResult={r} />)`,
 * `nav.pushReplacementNamed("/login")`, `nav.pushNamedAndRemoveUntil("/login", () => false)` or
 * `nav.pop(result)`; each push answers a promise of the result the route was popped with (undefined
 * when it was removed otherwise). Code outside screens uses `navigatorKey.current` (null while no
 * navigator is shown), which also carries the message host: `navigatorKey.current?.messages`.
 *
 * Covered pages stay mounted, so their state survives; only the top page is visible. A dialog is a
 * route too (`nav.showDialog(<MyDialogContent />, { barrierDismissible: false })`): it shows over the
 * page below it, and `nav.pop()` closes the dialog, not the page. Inside a route, `useRoute()` gives its
 * name, arguments and `close(result)` (removes that very route, wherever it stands now).
 *
 * The system back action is `nav.maybePop()`: the top route may refuse it with `usePopScope(false)`
 * or a dialog's `canPop: false`; `useBackHandler` lets a route consume it first (an open drawer).
 * `useIsTopRoute()` / `useRouteTopChange(cb)` tell a page when it gets covered and when it becomes
 * the top again (dialogs above a page do not cover it unless asked with `{ dialogsCover: true }`).
 */

export { preloadDialogFrame } from "./dialog_frame";
export {
  createNavigatorKey,
  navigatorKey,
  routeWithName,
  type DialogOptions,
  type NavigatorHandle,
  type NavigatorKey,
  type PushSettings,
  type RouteFactory,
  type RouteHandle,
  type RouteInfo,
  type RouteKind,
  type RouteRef,
  type RouteTable,
  type ScreenBuilder,
} from "./handle";
export {
  useBackHandler,
  useHasRouteBelow,
  useIsTopRoute,
  useNavigator,
  usePopScope,
  useRoute,
  useRouteTopChange,
  type TopRouteOptions,
} from "./hooks";
export { Navigator, type NavigatorProps } from "./view";
