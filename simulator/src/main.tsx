/*
 * Sets up the simulator page: one Terminal is created, joined to the app's window by the bridge
 * and published as window.terminal, then shown either as the bare frame or inside the React
 * panels. Both ways of mounting work on that same object. The terminal also receives wipeAppData,
 * which clears the app's storage from this page.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BridgeEndpoint, frameWindowPort } from "../../src/platform/browser/bridge";
import { FILES_DATABASE } from "../../src/platform/browser/files";
import { PREFERENCES_PREFIX } from "../../src/platform/browser/preferences";
import { PROTECTED_DATABASE } from "../../src/platform/browser/protected_store";
import { TRAINING_DATABASE } from "../../src/platform/training/training_database";
import { App } from "./App";
import { appFrameWindow } from "./app_frame";
import { mountBareHost, wantsBareHost } from "./bare_host";
import { Terminal } from "./terminal";
import "./styles.css";

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Cannot delete ${name}`));
    // the app's connections close on the version change; success follows
    request.onblocked = () => undefined;
  });
}

async function wipeAppData(): Promise<void> {
  // Counts down because a removal shortens the list and can renumber the keys after it; counting
  // up could step over one.
  for (let i = localStorage.length - 1; i >= 0; i--) {
    const key = localStorage.key(i);
    if (key?.startsWith(PREFERENCES_PREFIX)) localStorage.removeItem(key);
  }
  // The deletions run side by side; the first failure rejects the whole wipe, though the others
  // still run on.
  await Promise.all([
    deleteDatabase(FILES_DATABASE),
    deleteDatabase(PROTECTED_DATABASE),
    deleteDatabase(TRAINING_DATABASE),
  ]);
}

const terminal = new Terminal(sessionStorage, wipeAppData, appFrameWindow);
// listening before the frame exists, so the app's first hello is heard
terminal.connect(new BridgeEndpoint(frameWindowPort(window, appFrameWindow)));
window.terminal = terminal;

const root = document.getElementById("root")!;
if (wantsBareHost()) mountBareHost(root, terminal);
else
  createRoot(root).render(
    <StrictMode>
      <App terminal={terminal} />
    </StrictMode>,
  );
