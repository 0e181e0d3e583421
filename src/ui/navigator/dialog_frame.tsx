// The dialog frame is not needed by the first screen, so it loads in a chunk of its own, fetched as
// soon as the navigator is shown: it is there long before the operator can open a dialog.
import { useEffect, useState } from "react";
import type { DialogProps } from "@mui/material/Dialog";

type DialogComponent = typeof import("@mui/material/Dialog").default;
let dialogComponent: DialogComponent | null = null;
let dialogLoad: Promise<DialogComponent> | undefined;

export function preloadDialogFrame(): Promise<DialogComponent> {
  dialogLoad ??= import("@mui/material/Dialog").then((m) => (dialogComponent = m.default));
  // a failed load is tried again by the next dialog
  dialogLoad.catch(() => {
    dialogLoad = undefined;
  });
  return dialogLoad;
}

/** Material's Dialog once its chunk is there; nothing until then, the load's failure once it fails. */
export function DialogFrame(props: DialogProps) {
  const [failure, setFailure] = useState<unknown>(null);
  const [, setLoaded] = useState(dialogComponent !== null);
  useEffect(() => {
    if (dialogComponent) return;
    preloadDialogFrame().then(
      () => setLoaded(true),
      (e: unknown) => setFailure(e ?? new Error("The dialog could not be loaded")),
    );
  }, []);
  if (failure) throw failure; // the route's boundary shows it
  const Loaded = dialogComponent;
  return Loaded ? <Loaded {...props} /> : null;
}
