// The two ways in beside the hardware scanner, as the scanner card shows them: the camera button
// and the manual entry. Their code (and the camera's decoder) loads only when one is opened, so
// the first screen stays small. Both hand the code to `onCode`, the screen's scan handler (the
// home screen's, or the voucher check's).
// A typed code that was refused is kept: the manual entry opens with it for correction.

import { lazy, useRef, type MutableRefObject } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import { CameraService } from "../services/camera_service";
import { ENTER_CODE, LOAD_FAILED, OPEN_CAMERA } from "../texts/voucher";
import { useNavigator, type NavigatorHandle } from "../ui/navigator";
import { useService } from "../ui/services";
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
    <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", justifyContent: "center" }}>
      <Button
        variant={prominent ? "contained" : "outlined"}
        size={prominent ? "large" : "small"}
        startIcon={<PhotoCameraIcon />}
        disabled={disabled}
        onClick={() => void scanWithCamera(nav, camera, onCode, refused).catch(report)}
      >
        {OPEN_CAMERA}
      </Button>
      <Button
        variant="outlined"
        size={prominent ? "large" : "small"}
        startIcon={<KeyboardIcon />}
        disabled={disabled}
        onClick={() => void enterCodeByHand(nav, onCode, refused).catch(report)}
      >
        {ENTER_CODE}
      </Button>
    </Box>
  );
}
