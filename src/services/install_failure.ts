// Why the system's installer did not install the package, told apart by what the operator can do
// about it. The download is over by then: these are installation failures, never download ones.

import { PlainException } from "../lib/errors";
import type { OpenResultType } from "../platform/platform";

/**
 * storage: no room for the installation; blocked: the system does not let this app install
 * (unknown sources, a device policy); cancelled: the operator closed the installer; other: the
 * rest. A package signed otherwise is no installation failure but a refusal (UpdateRefusedException).
 */
export type InstallFailureKind = "storage" | "blocked" | "cancelled" | "other";

/** The installer's answer other than "done", by what the operator can do about it. */
export function installFailureKindOf(
  type: Exclude<OpenResultType, "done" | "signatureMismatch">,
): InstallFailureKind {
  switch (type) {
    case "insufficientStorage":
      return "storage";
    case "permissionDenied":
      return "blocked";
    case "cancelled":
      return "cancelled";
    default:
      return "other";
  }
}

/** A failure of the installation step; reads "Exception: …" like any plain failure. */
export class InstallFailedException extends PlainException {
  constructor(
    message: string,
    readonly kind: InstallFailureKind,
  ) {
    super(message);
  }
}
