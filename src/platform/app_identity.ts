// Who the app is on Android: the package name of the shell (capacitor.config.ts, appId) and the
// one the browser build reports of itself, kept equal by the shell check of `npm test`.

export const APP_PACKAGE_NAME = "com.orvane.pos";
