/**
 * The update prompt: offers a newer version, runs its download and installation with a progress
 * bar, and never leaves the operator without a way on. Once the installer has opened, the prompt
 * offers to open it again (an installer closed without installing) and, when not forced, "later".
 * A failure names what failed: the download, or the installation by its reason (no room, blocked by
 * the system, cancelled, other), each with what to do; "later" stays for an optional update and the
 * retry hands the downloaded package to the installer again. A failure that retrying cannot mend (the
 * package's address, signature or size refused, a package the server does not have) is said in words
 * and lets the operator go on, forced or not; so does any failure of a forced update, with its retry
 * beside "გაგრძელება": a station must never be trapped by an update that cannot finish. The start-up
 * check offers the update again next time.
 *
 * `openUpdateDialog(nav, info, { update: (onProgress) => service.downloadAndInstallUpdate(url, onProgress),
 * installAgain: (onProgress) => service.installAgain(url, onProgress), later: (prompt) => prompt.close() })`
 * shows it; without `later` the "მოგვიანებით" button is disabled.
 */

import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { errorText, PlainException } from "../lib/errors";
import { log } from "../lib/log";
import { withoutBidiControls } from "../lib/shown_text";
import type { UpdateInfo } from "../models/update_info";
import {
  CHANGES,
  DOWNLOADING_UPDATE,
  FORCED_UPDATE,
  FORCED_UPDATE_GO_ON_TEXT,
  INSTALL_CANCELLED,
  INSTALL_FAILED_BLOCKED,
  INSTALL_FAILED_OTHER,
  INSTALL_FAILED_STORAGE,
  INSTALLER_OPENED,
  newVersion,
  OPEN_INSTALLER,
  OPENING_INSTALLER,
  UPDATE,
  UPDATE_DOWNLOAD,
  UPDATE_ERROR_TEXT,
  UPDATE_LATER,
  UPDATE_PACKAGE_MISSING,
  UPDATE_GO_ON_BUTTON,
  UPDATE_GO_ON_TEXT,
  UPDATE_REFUSED_ADDRESS,
  UPDATE_REFUSED_SIGNATURE,
  UPDATE_REFUSED_SIZE,
  UPDATE_RETRY,
} from "../texts/update";
import { InstallFailedException, type InstallFailureKind } from "../services/install_failure";
import {
  PackageMissingException,
  UpdateRefusedException,
  type UpdateRefusalKind,
} from "../services/update_service";
import { AlertDialog } from "../ui/dialogs";
import { usePopScope, type NavigatorHandle, type RouteRef } from "../ui/navigator";
import { useMounted } from "../ui/services";

/** Why a package was refused for good, by the kind of the refusal. */
export const UPDATE_REFUSED_TEXTS: Readonly<Record<UpdateRefusalKind, string>> = {
  address: UPDATE_REFUSED_ADDRESS,
  signature: UPDATE_REFUSED_SIGNATURE,
  size: UPDATE_REFUSED_SIZE,
};

/** Why the installation failed, by its kind, with what to do. */
export const INSTALL_FAILED_TEXTS: Readonly<Record<InstallFailureKind, string>> = {
  storage: INSTALL_FAILED_STORAGE,
  blocked: INSTALL_FAILED_BLOCKED,
  cancelled: INSTALL_CANCELLED,
  other: INSTALL_FAILED_OTHER,
};

export type UpdateAction = (onProgress: (fraction: number) => void) => Promise<void>;

export interface UpdateDialogProps {
  latestVersion: string;
  changelog: string;
  forced: boolean;
  /** Completes once the installer has been launched; fails otherwise. */
  onUpdate: UpdateAction;
  /** Hands the downloaded package to the installer again; without it the whole update runs again. */
  onInstallAgain?: UpdateAction;
  /** Closes the prompt without updating; absent for a forced update. */
  onLater?: () => void;
  /** Closes the prompt after a refused update, forced or not. */
  onGoOn?: () => void;
}

/** What went wrong, as the prompt tells it. */
export type UpdateFailure =
  | { step: "download" }
  /** The server has no such package: a retry cannot mend it. */
  | { step: "missing" }
  | { step: "install"; kind: InstallFailureKind }
  | { step: "refused"; kind: UpdateRefusalKind };

/** The failure of an update action, by what the operator is told. */
export function updateFailureOf(e: unknown): UpdateFailure {
  if (e instanceof UpdateRefusedException) return { step: "refused", kind: e.kind };
  if (e instanceof InstallFailedException) return { step: "install", kind: e.kind };
  if (e instanceof PackageMissingException) return { step: "missing" };
  return { step: "download" };
}

type PromptState =
  | { step: "idle" }
  /** An action runs; `installing` while the downloaded package goes to the installer again. */
  | { step: "busy"; installing: boolean; progress: number | undefined }
  | { step: "installerOpened" }
  | { step: "failed"; failure: UpdateFailure };

/** The fraction as the whole percent it has reached (cut, not rounded: 0.999 is 99 %). */
export function percentText(fraction: number): string {
  return `${Math.trunc(fraction * 100)}%`;
}

function NoticeBox({
  color,
  icon,
  text,
  more,
}: {
  color: "warning" | "error" | "info";
  icon: ReactNode;
  text: string;
  more?: string;
}) {
  const background = { warning: "#fff3e0", error: "#ffebee", info: "#e3f2fd" }[color];
  return (
    <Box
      sx={{
        mt: 2,
        p: 1.5,
        display: "flex",
        alignItems: "center",
        gap: 1,
        borderRadius: 1,
        border: 1,
        borderColor: `${color}.main`,
        bgcolor: background,
        color: `${color}.dark`,
      }}
    >
      {icon}
      <Box>
        <Typography sx={{ fontSize: 12, fontWeight: color === "warning" ? 700 : 400 }}>{text}</Typography>
        {more !== undefined ? <Typography sx={{ fontSize: 12, mt: 0.5 }}>{more}</Typography> : null}
      </Box>
    </Box>
  );
}

/** Whether a retry may mend the failure; one it cannot mend lets the operator go on. */
function isFinal(failure: UpdateFailure): boolean {
  return failure.step === "refused" || failure.step === "missing";
}

function FailureBox({ failure, forced }: { failure: UpdateFailure; forced: boolean }) {
  const icon = <ErrorOutlineIcon fontSize="small" />;
  const text =
    failure.step === "refused"
      ? UPDATE_REFUSED_TEXTS[failure.kind]
      : failure.step === "missing"
        ? UPDATE_PACKAGE_MISSING
        : failure.step === "install"
          ? INSTALL_FAILED_TEXTS[failure.kind]
          : UPDATE_ERROR_TEXT;
  const more = isFinal(failure) ? UPDATE_GO_ON_TEXT : forced ? FORCED_UPDATE_GO_ON_TEXT : undefined;
  return <NoticeBox color="error" icon={icon} text={text} more={more} />;
}

function ProgressView({ installing, progress }: { installing: boolean; progress: number | undefined }) {
  // a package handed to the installer again reports no progress, unless it has to be downloaded anew
  if (installing && progress === undefined) {
    return (
      <Box sx={{ mt: 2 }}>
        <Typography>{OPENING_INSTALLER}</Typography>
        <LinearProgress
          aria-label={OPEN_INSTALLER}
          sx={{ mt: 1, height: 8, borderRadius: 1, bgcolor: "#e0e0e0" }}
        />
      </Box>
    );
  }
  const fraction = progress ?? 0;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography>{DOWNLOADING_UPDATE}</Typography>
      <LinearProgress
        variant="determinate"
        value={Math.min(100, Math.max(0, fraction * 100))}
        aria-label={UPDATE_DOWNLOAD}
        sx={{ mt: 1, height: 8, borderRadius: 1, bgcolor: "#e0e0e0" }}
      />
      <Typography align="center" sx={{ mt: 0.5 }}>
        {percentText(fraction)}
      </Typography>
    </Box>
  );
}

export function UpdateDialog({
  latestVersion,
  changelog,
  forced,
  onUpdate,
  onInstallAgain,
  onLater,
  onGoOn,
}: UpdateDialogProps) {
  const mounted = useMounted();
  const [state, setState] = useState<PromptState>({ step: "idle" });
  const failed = state.step === "failed" ? state.failure : undefined;
  const final = failed !== undefined && isFinal(failed);
  // after a failure the operator may go on, forced or not: by "გაგრძელება" where "later" is not offered
  const goOn = final || (forced && failed !== undefined);

  // neither the back action nor a tap outside closes a forced prompt, nor one whose action runs;
  // one whose update failed lets the operator go on, forced or not
  usePopScope((!forced || goOn) && state.step !== "busy");

  const run = async (installing: boolean) => {
    const action = installing ? (onInstallAgain ?? onUpdate) : onUpdate;
    setState({ step: "busy", installing, progress: installing ? undefined : 0 });
    try {
      await action((fraction) => {
        if (mounted.current) setState({ step: "busy", installing, progress: fraction });
      });
      // the installer has opened: it may be closed without installing, so the prompt stays with a way on
      if (mounted.current) setState({ step: "installerOpened" });
    } catch (e) {
      if (!mounted.current) return;
      const failure = updateFailureOf(e);
      log(
        `Update prompt: ${failure.step} failure${"kind" in failure ? ` (${failure.kind})` : ""}: ${errorText(e)}`,
      );
      setState({ step: "failed", failure });
    }
  };

  // after a failed download the whole update runs again; once a package is in, only its installation
  const retryInstalls =
    state.step === "installerOpened" || (state.step === "failed" && state.failure.step === "install");

  return (
    <AlertDialog
      icon={<SystemUpdateIcon sx={{ color: "#1976d2" }} />}
      title={UPDATE}
      content={
        <Box>
          <Typography>{newVersion(latestVersion)}</Typography>
          {changelog !== "" ? (
            <>
              <Typography sx={{ mt: 2, fontWeight: 700 }}>{CHANGES}</Typography>
              <Typography sx={{ color: "text.secondary", fontSize: 12, whiteSpace: "pre-line" }}>
                {changelog}
              </Typography>
            </>
          ) : null}
          {forced ? (
            <NoticeBox color="warning" icon={<WarningAmberIcon fontSize="small" />} text={FORCED_UPDATE} />
          ) : null}
          {state.step === "busy" ? (
            <ProgressView installing={state.installing} progress={state.progress} />
          ) : null}
          {state.step === "installerOpened" ? (
            <NoticeBox color="info" icon={<InfoOutlinedIcon fontSize="small" />} text={INSTALLER_OPENED} />
          ) : null}
          {state.step === "failed" ? <FailureBox failure={state.failure} forced={forced} /> : null}
        </Box>
      }
      actions={
        state.step === "busy" ? undefined : final ? (
          <Button variant="contained" onClick={onGoOn} disabled={onGoOn === undefined}>
            {UPDATE_GO_ON_BUTTON}
          </Button>
        ) : (
          <>
            {goOn ? (
              <Button onClick={onGoOn} disabled={onGoOn === undefined}>
                {UPDATE_GO_ON_BUTTON}
              </Button>
            ) : null}
            {!forced ? (
              <Button onClick={onLater} disabled={onLater === undefined}>
                {UPDATE_LATER}
              </Button>
            ) : null}
            <Button variant="contained" onClick={() => void run(retryInstalls)}>
              {state.step === "idle"
                ? UPDATE
                : state.step === "installerOpened"
                  ? OPEN_INSTALLER
                  : UPDATE_RETRY}
            </Button>
          </>
        )
      }
    />
  );
}

/** The offer's package address; anything but a text fails the update before it starts. */
export function downloadUrlOf(info: UpdateInfo): string {
  if (typeof info.download_url !== "string") {
    throw new PlainException("The update offer has no download address");
  }
  return info.download_url;
}

export interface UpdateDialogActions {
  /** Runs `downloadAndInstallUpdate` of the offer's address, with its announced size. */
  update: UpdateAction;
  /** Runs `installAgain` of the offer's address: the installer again, without a new download. */
  installAgain?: UpdateAction;
  /** Closes without updating; given the prompt's own route. Ignored for a forced update. */
  later?: (prompt: RouteRef<unknown>) => void;
}

/** Shows the prompt for an offer, not awaited by the openers; a tap outside closes it only when not forced. */
export function openUpdateDialog(nav: NavigatorHandle, info: UpdateInfo, actions: UpdateDialogActions): void {
  const later = actions.later;
  const prompt: RouteRef<unknown> = nav.openDialog(
    <UpdateDialog
      latestVersion={withoutBidiControls(info.latest_version)}
      changelog={withoutBidiControls(info.changelog)}
      forced={info.force_update}
      onUpdate={actions.update}
      onInstallAgain={actions.installAgain}
      onLater={info.force_update || !later ? undefined : () => later(prompt)}
      onGoOn={() => prompt.close()}
    />,
    { barrierDismissible: !info.force_update, fullWidth: true, maxWidth: "xs" },
  );
}
