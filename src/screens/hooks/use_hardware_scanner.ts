// The terminal's built-in scanner for a screen: whether there is one, and every scan delivered to
// the latest `onScan` while the screen is shown. An `exclusive` screen takes the scans from every
// other listener while it is shown (the home screen keeps listening under the screens above it).

import { useEffect, useRef, useState } from "react";
import { HardwareScannerService, type ScanSubscription } from "../../services/hardware_scanner_service";
import { useService } from "../../ui/services";

export function useHardwareScanner(
  onScan: (code: string) => void,
  { exclusive = false }: { exclusive?: boolean } = {},
): boolean {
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
        if (supported && !exclusive) {
          subscription = scanner.listenForScans(
            (code) => handler.current(code),
            () => {},
          );
        }
      } catch {
        if (!gone) setIsScannerSupported(false);
      }
    };
    // The claim is taken at once, not once the scanner has answered: a scan made meanwhile
    // must not reach another screen (without a scanner, none comes).
    if (exclusive)
      subscription = scanner.claimScans(
        (code) => handler.current(code),
        () => {},
      );
    void initializeHardwareScanner();
    return () => {
      gone = true;
      subscription?.cancel();
    };
  }, [scanner, exclusive]);

  return isScannerSupported;
}
