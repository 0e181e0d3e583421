// The two ways in beside the hardware scanner, as the scanner card shows them: the camera button
// and the manual entry. Their code (and the camera's decoder) loads only when one is opened, so
// the first screen stays small. Both hand the code to `onCode`, the screen's scan handler (the
// home screen's, or the voucher check's).
// A typed code that was refused is kept: the manual entry opens with it for correction.
// The buttons are the light static ones: they redraw (off, then on) on every scan on home. The
// small pair shares one row (a caption wraps inside its button first): home has no room to spare.

import { lazy, useRef, type MutableRefObject } from "react";
import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import { CameraService } from "../services/camera_service";
import { ENTER_CODE, LOAD_FAILED, OPEN_CAMERA } from "../texts/voucher";
import { KeyboardIcon, PhotoCameraIcon } from "../ui/icons";
import { LightButton } from "../ui/light_button";
import { useNavigator, type NavigatorHandle } from "../ui/navigator";
import { useService } from "../ui/services";
import { insertStaticStyle } from "../ui/static_style";
import { appTheme } from "../ui/theme";
import type { CameraViewResult } from "./camera_view";

// The navigator shows its waiting view while this loads.
const LazyCameraView = lazy(() => import("./camera_view"));

/** What became of a code handed on; "refused" keeps a typed code for the next manual entry. */
export type CodeOutcome = "opened" | "refused" | "dropped" | "failed";

/** The screen's scan handler; it may answer what became of the code. */
export type CodeHandler = (code: string) => Promise<CodeOutcome> | void;

async function enterCodeByHand(
  nav: NavigatorHandle,
  onCode: CodeHandler,
  refused: MutableRefObject<string | undefined>,
): Promise<void> {
  const { showManualCodeDialog } = await import("./manual_code_dialog");
  const code = await showManualCodeDialog(nav, refused.current);
  if (code === undefined) return;
  const outcome = await onCode(code);
  // a code dropped because another was being checked is kept too: it never got its answer
  if (outcome === "refused" || outcome === "dropped") refused.current = code;
  else if (outcome !== undefined) refused.current = undefined;
}

async function scanWithCamera(
  nav: NavigatorHandle,
  camera: CameraService,
  onCode: CodeHandler,
  refused: MutableRefObject<string | undefined>,
): Promise<void> {
  const result = await nav.push<CameraViewResult>(<LazyCameraView camera={camera.camera} />);
  if (result?.kind === "code") void onCode(result.code);
  else if (result?.kind === "manual") await enterCodeByHand(nav, onCode, refused);
}

export interface VoucherEntryActionsProps {
  /** The camera is the main way in (no hardware scanner): a large button. */
  prominent: boolean;
  disabled: boolean;
  onCode: CodeHandler;
}

export function VoucherEntryActions({ prominent, disabled, onCode }: VoucherEntryActionsProps) {
  const nav = useNavigator();
  const camera = useService(CameraService);
  // the last typed code that was refused, while the screen lives
  const refused = useRef<string | undefined>(undefined);
  const report = (e: unknown) => {
    log(`Voucher entry: could not load: ${errorText(e)}`);
    nav.messages.showMessage(LOAD_FAILED);
  };
  return (
    <div className={prominent ? "voucher-entry-actions" : "voucher-entry-actions voucher-entry-actions-row"}>
      <LightButton
        variant={prominent ? "contained" : "outlined"}
        size={prominent ? "large" : "small"}
        startIcon={<PhotoCameraIcon />}
        disabled={disabled}
        onClick={() => void scanWithCamera(nav, camera, onCode, refused).catch(report)}
      >
        {OPEN_CAMERA}
      </LightButton>
      <LightButton
        variant="outlined"
        size={prominent ? "large" : "small"}
        startIcon={<KeyboardIcon />}
        disabled={disabled}
        onClick={() => void enterCodeByHand(nav, onCode, refused).catch(report)}
      >
        {ENTER_CODE}
      </LightButton>
    </div>
  );
}

insertStaticStyle(
  "voucher-entry-actions",
  `.voucher-entry-actions{display:flex;gap:${appTheme.spacing(1)};flex-wrap:wrap;-webkit-box-pack:center;justify-content:center}
.voucher-entry-actions-row{flex-wrap:nowrap}
.voucher-entry-actions-row>*{flex:1 1 0;min-width:0}`,
);
