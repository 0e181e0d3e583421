// A write to the device's storage that failed (most often: the storage is full) is the
// operator's business, since what was being kept is gone at the next start. Services report
// it here, with the failure written to the log; the app's root tells the operator, because a
// service never reaches the screen itself.

import { errorText } from "./errors";
import { log } from "./log";

/** What could not be kept: the session, a setting, or a receipt the printer owes. */
export type StorageAlertKind = "session" | "setting" | "receipt";

type StorageAlertListener = (kind: StorageAlertKind) => void;

const listeners = new Set<StorageAlertListener>();

/** Logs the failed write and tells every listener. */
export function reportStorageFailure(kind: StorageAlertKind, error: unknown): void {
  log(`Storage write failed (${kind}): ${errorText(error)}`);
  for (const listener of [...listeners]) {
    try {
      listener(kind);
    } catch {
      // a failing listener must never break the service that reported
    }
  }
}

/** Listens for failed writes; returns a function that stops listening. */
export function onStorageFailure(listener: StorageAlertListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
