// The Android shell of the operator app (Capacitor). `npm run android:add` / `android:sync`
// read this file on a machine with the Android SDK; `npm test` checks it against the web build
// (scripts/capacitor_check.ts). The shell's manifest and resources are hardened by
// scripts/android_shell.ts after every add or sync.

/**
 * The part of Capacitor's configuration this shell sets or checks, with Capacitor's own names and
 * meanings. Declared here because the Capacitor CLI is not a dependency of the project: it needs
 * Node 22, and the `android:*` scripts run it with npx on the integrator's machine.
 */
export interface ShellConfig {
  appId?: string;
  appName?: string;
  /** Relative to the project's root; Capacitor's default is "www". */
  webDir?: string;
  loggingBehavior?: "none" | "debug" | "production";
  server?: {
    androidScheme?: string;
    cleartext?: boolean;
    /** A URL the WebView would load instead of the bundled app. */
    url?: string;
  };
  android?: {
    allowMixedContent?: boolean;
    minWebViewVersion?: number;
    webContentsDebuggingEnabled?: boolean;
    buildOptions?: {
      releaseType?: "AAB" | "APK";
      keystorePath?: string;
      keystorePassword?: string;
      keystoreAlias?: string;
      keystoreAliasPassword?: string;
    };
  };
  plugins?: {
    OrvaneTerminal?: { orientation?: string };
  };
}

const env = process.env;

const config: ShellConfig = {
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
