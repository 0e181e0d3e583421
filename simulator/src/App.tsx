/*
 * Lays out the simulator page: the phone beside three columns of panels, each handed the same
 * Terminal object. The panels keep little state of their own; they read the terminal's fields
 * while rendering and call its methods to change them.
 */
import { CameraPanel } from "./panels/camera_panel";
import { CallsPanel } from "./panels/calls_panel";
import { ClipboardPanel } from "./panels/clipboard_panel";
import { DevicePanel } from "./panels/device_panel";
import { InstallerPanel } from "./panels/installer_panel";
import { LogPanel } from "./panels/log_panel";
import { PermissionsPanel } from "./panels/permissions_panel";
import { Phone } from "./panels/phone";
import { PrinterPanel } from "./panels/printer_panel";
import { ScannerPanel } from "./panels/scanner_panel";
import { useTerminal } from "./panels/use_terminal";
import type { Terminal } from "./terminal";

export function App({ terminal }: { terminal: Terminal }) {
  // The one hook in App, and so the one thing here that can make App render again by itself. A
  // panel such as CallsPanel subscribes to nothing, so it shows new terminal data only when App
  // renders.
  useTerminal(terminal);
  return (
    <div className="simulator">
      <header>
        <h1>Orvane POS · terminal simulator</h1>
        <span className="hint">Automation: window.terminal</span>
      </header>
      <main>
        <Phone terminal={terminal} />
        <div className="column">
          <ScannerPanel terminal={terminal} />
          <CameraPanel terminal={terminal} />
          <PrinterPanel terminal={terminal} />
        </div>
        <div className="column">
          <DevicePanel terminal={terminal} />
          <PermissionsPanel terminal={terminal} />
          <InstallerPanel terminal={terminal} />
          <ClipboardPanel terminal={terminal} />
        </div>
        <div className="column">
          <LogPanel terminal={terminal} />
          <CallsPanel terminal={terminal} />
        </div>
      </main>
    </div>
  );
}
