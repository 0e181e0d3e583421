// The terminal information screen's update card: the check for a newer version, its offer or its
// failure, a refusal of an earlier try (kept by the update service until the next start), and the
// prompt that downloads and installs the offer.

import { useCallback, useRef, useState } from "react";
import { errorText } from "../../lib/errors";
import type { UpdateInfo } from "../../models/update_info";
import { UpdateService, type UpdateRefusal } from "../../services/update_service";
import { useNavigator } from "../../ui/navigator";
import { useMounted, useRegistry } from "../../ui/services";
import { downloadUrlOf, openUpdateDialog } from "../../widgets/update_dialog";

export interface UpdateOffer {
  checking: boolean;
  /** The newer version offered; absent when none is (or the check gave nothing). */
  info: UpdateInfo | undefined;
  error: string | undefined;
  /** An update refused for good earlier in this run (until the next start). */
  refusal: UpdateRefusal | undefined;
  checkForUpdates(): Promise<void>;
  showUpdateDialog(): void;
}

export function useUpdateOffer(): UpdateOffer {
  const registry = useRegistry();
  const nav = useNavigator();
  const mounted = useMounted();
  const [checking, setChecking] = useState(false);
  const [info, setInfo] = useState<UpdateInfo | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // also one refused by the start-up prompt before this screen opened
  const [refusal, setRefusal] = useState(() =>
    registry.has(UpdateService) ? registry.get(UpdateService).lastRefusal : undefined,
  );
  // the prompt's update action reads the offer shown at the moment it runs
  const currentOffer = useRef<UpdateInfo | undefined>(undefined);
  currentOffer.current = info;

  const checkForUpdates = useCallback(async () => {
    if (!mounted.current) return;
    setChecking(true);
    setError(undefined);
    try {
      const offered = await registry.get(UpdateService).getUpdateInfo();
      if (!mounted.current) return;
      setInfo(offered);
      setChecking(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(errorText(e));
      setChecking(false);
    }
  }, [registry, mounted]);

  const showUpdateDialog = () => {
    if (info === undefined) return;
    const service = registry.get(UpdateService);
    // the offer as the screen holds it when the operator presses, and a refusal shown on the card
    const runOffer = async (step: (url: string, size: number | undefined) => Promise<void>) => {
      const offer = currentOffer.current ?? info;
      try {
        await step(downloadUrlOf(offer), offer.download_size);
      } finally {
        if (mounted.current) setRefusal(service.lastRefusal);
      }
    };
    openUpdateDialog(nav, info, {
      update: (onProgress) =>
        runOffer((url, size) => service.downloadAndInstallUpdate(url, onProgress, size)),
      installAgain: (onProgress) => runOffer((url, size) => service.installAgain(url, onProgress, size)),
      later: (prompt) => prompt.close(),
    });
  };

  return { checking, info, error, refusal, checkForUpdates, showUpdateDialog };
}
