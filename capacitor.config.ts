// The Android shell of the operator app (Capacitor). `npm run android:add` / `android:sync`
// read this file on a machine with the Android SDK; `npm test` checks it against the web build
// (scripts/capacitor_check.ts). The shell's manifest and resources are hardened by
// scripts/android_shell.ts after every add or sync.

import type { CapacitorConfig } from "@capacitor/cli";

const env = process.env;

const config: CapacitorConfig = {
  appId: "com.orvane.pos",
  appName: "ORVANE POS",
  // what `npm run build` writes (vite.config.ts, build.outDir)
  webDir: "dist",
  // the diagnostic log is the device's system log, in release builds too; it never holds a secret
  loggingBehavior: "production",
  server: {
    androidScheme: "https",
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // the app's build target is Chrome 83; an older System WebView gets Capacitor's error page
    minWebViewVersion: 83,
    // webContentsDebuggingEnabled is left unset on purpose: Capacitor then enables WebView
    // debugging in debug builds only, never in a release build
    buildOptions: {
      // the self-update installs APKs, not app bundles
      releaseType: "APK",
      // signing material comes from the integrator's environment, never from the repository
      // (Capacitor drops buildOptions from the copy it puts into the app)
      keystorePath: env.ORVANE_KEYSTORE_PATH,
      keystorePassword: env.ORVANE_KEYSTORE_PASSWORD,
      keystoreAlias: env.ORVANE_KEYSTORE_ALIAS,
      keystoreAliasPassword: env.ORVANE_KEY_PASSWORD,
    },
  },
  plugins: {
    // read by scripts/android_shell.ts (the activity's fixed orientation, before any script
    // runs) and available to the native plugin through its configuration
    OrvaneTerminal: { orientation: "portrait" },
  },
};

export default config;
