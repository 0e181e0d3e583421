// The start-up update check's work once its wait is over: the offer is asked for through the
// update service and, when there is one, the prompt opens over the global navigator. Its code and
// the update service's are fetched only when the check runs: the first screen needs neither.

import type { ServiceRegistry } from "../lib/service_registry";
import type { UpdateInfo } from "../models/update_info";
import { UpdateService } from "../services/update_service";
import type { NavigatorKey } from "../ui/navigator";

/** Opens the update prompt; "later" closes its topmost route. The prompt's code loads only with an offer. */
export async function showUpdateDialog(
  info: UpdateInfo,
  registry: ServiceRegistry,
  isMounted: () => boolean,
  key: NavigatorKey,
): Promise<void> {
  const { downloadUrlOf, openUpdateDialog } = await import("../widgets/update_dialog");
  const nav = key.current;
  if (!isMounted() || !nav) return;
  openUpdateDialog(nav, info, {
    update: (onProgress) =>
      registry
        .get(UpdateService)
        .downloadAndInstallUpdate(downloadUrlOf(info), onProgress, info.download_size),
    installAgain: (onProgress) =>
      registry.get(UpdateService).installAgain(downloadUrlOf(info), onProgress, info.download_size),
    later: () => key.current?.pop(),
  });
}

/** Asks for an offer and shows it; failures are the caller's to log. */
export async function offerUpdate(
  registry: ServiceRegistry,
  isMounted: () => boolean,
  key: NavigatorKey,
): Promise<void> {
  const info = await (await registry.ready(UpdateService)).getUpdateInfo();
  if (info && isMounted() && key.current) await showUpdateDialog(info, registry, isMounted, key);
}
