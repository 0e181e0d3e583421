// The terminal's built-in scanner for the home screen: whether there is one, and every scan
// delivered to the latest `onScan` while the screen is shown.

import { useEffect, useRef, useState } from "react";
import { HardwareScannerService, type ScanSubscription } from "../../services/hardware_scanner_service";
import { useService } from "../../ui/services";

export function useHardwareScanner(onScan: (code: string) => void): boolean {
  const scanner = useService(HardwareScannerService);
  const [isScannerSupported, setIsScannerSupported] = useState(false);
  // The scan callback is installed once; it must always reach the latest render's handler.
  const handler = useRef(onScan);
  useEffect(() => {
    handler.current = onScan;
  });

  useEffect(() => {
    let subscription: ScanSubscription | undefined;
    let gone = false;
    const initializeHardwareScanner = async () => {
      try {
        await scanner.initialize();
        const supported = await scanner.isHardwareScannerSupported();
        if (gone) return;
        setIsScannerSupported(supported);
        if (supported) {
          subscription = scanner.listenForScans(
            (code) => handler.current(code),
            () => {},
          );
        }
      } catch {
        if (!gone) setIsScannerSupported(false);
      }
    };
    void initializeHardwareScanner();
    return () => {
      gone = true;
      subscription?.cancel();
    };
  }, [scanner]);

  return isScannerSupported;
}
