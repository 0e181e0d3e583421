// The real plugins of the Android shell, registered with Capacitor's runtime. Only the shell's
// start-up imports this module, so the browser build never loads the plugins.

import { registerPlugin } from "@capacitor/core";
import { App } from "@capacitor/app";
import { Clipboard } from "@capacitor/clipboard";
import { Device } from "@capacitor/device";
import { FileTransfer } from "@capacitor/file-transfer";
import { Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { FileOpener } from "@capacitor-community/file-opener";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { TERMINAL_PLUGIN, type CapacitorPlugins, type OrvaneTerminalPlugin } from "./definitions";

export function shellPlugins(): CapacitorPlugins {
  return {
    app: App,
    clipboard: Clipboard,
    device: Device,
    fileTransfer: FileTransfer,
    filesystem: Filesystem,
    preferences: Preferences,
    screenOrientation: ScreenOrientation,
    fileOpener: FileOpener,
    secureStorage: SecureStorage,
    // no JavaScript implementation: on a terminal the native side answers, elsewhere every call
    // fails as "not implemented", which the platform reads as "no native handler"
    terminal: registerPlugin<OrvaneTerminalPlugin>(TERMINAL_PLUGIN),
  };
}
