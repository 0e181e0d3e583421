/**
 * The update prompt: offers a newer version, runs its download and installation with a progress
 * bar, and offers a retry after a failure. A forced update offers no way out, but for one: a
 * failure that retrying cannot mend (the package's address, signature or size refused) is said
 * in words and lets the operator go on; the start-up check offers the update again next time.
 *
 * `openUpdateDialog(nav, info, { update: (onProgress) => service.downloadAndInstallUpdate(url, onProgress),
 * later: (prompt) => prompt.close() })` shows it; without `later` the "მოგვიანებით" button is disabled.
 */

import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlined";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { errorText, PlainException } from "../lib/errors";
import type { UpdateInfo } from "../models/update_info";
import {
  CHANGES,
  DOWNLOADING_UPDATE,
  FORCED_UPDATE,
  newVersion,
  UPDATE,
  UPDATE_DOWNLOAD,
  UPDATE_ERROR_TEXT,
  UPDATE_LATER,
  UPDATE_GO_ON_BUTTON,
  UPDATE_GO_ON_TEXT,
  UPDATE_REFUSED_ADDRESS,
  UPDATE_REFUSED_SIGNATURE,
  UPDATE_REFUSED_SIZE,
  UPDATE_RETRY,
} from "../texts/update";
import { UpdateRefusedException, type UpdateRefusalKind } from "../services/update_service";
import { AlertDialog } from "../ui/dialogs";
import { usePopScope, type NavigatorHandle, type RouteRef } from "../ui/navigator";
import { useMounted } from "../ui/services";

/** Why a package was refused for good, by the kind of the refusal. */
export const UPDATE_REFUSED_TEXTS: Readonly<Record<UpdateRefusalKind, string>> = {
  address: UPDATE_REFUSED_ADDRESS,
  signature: UPDATE_REFUSED_SIGNATURE,
  size: UPDATE_REFUSED_SIZE,
};

export type UpdateAction = (onProgress: (fraction: number) => void) => Promise<void>;

export interface UpdateDialogProps {
  latestVersion: string;
  changelog: string;
  forced: boolean;
  /** Completes once the installer has been launched; fails otherwise. */
  onUpdate: UpdateAction;
  /** Closes the prompt without updating; absent for a forced update. */
  onLater?: () => void;
  /** Closes the prompt after a refused update, forced or not. */
  onGoOn?: () => void;
}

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
  color: "warning" | "error";
  icon: ReactNode;
  text: string;
  more?: string;
}) {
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
        bgcolor: color === "warning" ? "#fff3e0" : "#ffebee",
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

export function UpdateDialog({
  latestVersion,
  changelog,
  forced,
  onUpdate,
  onLater,
  onGoOn,
}: UpdateDialogProps) {
  const mounted = useMounted();
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | undefined>(undefined);
  const [refusal, setRefusal] = useState<UpdateRefusalKind | undefined>(undefined);

  // neither the back action nor a tap outside closes a forced prompt, nor one that downloads;
  // a refused update lets the operator go on, forced or not
  usePopScope((!forced || refusal !== undefined) && !downloading);

  const startUpdate = async () => {
    setDownloading(true);
    setProgress(0);
    setError(undefined);
    setRefusal(undefined);
    try {
      await onUpdate((fraction) => {
        if (mounted.current) setProgress(fraction);
      });
      // the installer takes over: the prompt stays as it is, without actions
    } catch (e) {
      if (!mounted.current) return;
      setDownloading(false);
      setError(errorText(e));
      setRefusal(e instanceof UpdateRefusedException ? e.kind : undefined);
    }
  };

  const percent = Math.min(100, Math.max(0, progress * 100));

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
          {downloading ? (
            <Box sx={{ mt: 2 }}>
              <Typography>{DOWNLOADING_UPDATE}</Typography>
              <LinearProgress
                variant="determinate"
                value={percent}
                aria-label={UPDATE_DOWNLOAD}
                sx={{ mt: 1, height: 8, borderRadius: 1, bgcolor: "#e0e0e0" }}
              />
              <Typography align="center" sx={{ mt: 0.5 }}>
                {percentText(progress)}
              </Typography>
            </Box>
          ) : null}
          {refusal !== undefined ? (
            <NoticeBox
              color="error"
              icon={<ErrorOutlineIcon fontSize="small" />}
              text={UPDATE_REFUSED_TEXTS[refusal]}
              more={UPDATE_GO_ON_TEXT}
            />
          ) : error !== undefined ? (
            <NoticeBox color="error" icon={<ErrorOutlineIcon fontSize="small" />} text={UPDATE_ERROR_TEXT} />
          ) : null}
        </Box>
      }
      actions={
        downloading ? undefined : refusal !== undefined ? (
          <Button variant="contained" onClick={onGoOn} disabled={onGoOn === undefined}>
            {UPDATE_GO_ON_BUTTON}
          </Button>
        ) : (
          <>
            {!forced && error === undefined ? (
              <Button onClick={onLater} disabled={onLater === undefined}>
                {UPDATE_LATER}
              </Button>
            ) : null}
            <Button variant="contained" onClick={() => void startUpdate()}>
              {error === undefined ? UPDATE : UPDATE_RETRY}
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
  /** Closes without updating; given the prompt's own route. Ignored for a forced update. */
  later?: (prompt: RouteRef<unknown>) => void;
}

/** Shows the prompt for an offer, not awaited by the openers; a tap outside closes it only when not forced. */
export function openUpdateDialog(nav: NavigatorHandle, info: UpdateInfo, actions: UpdateDialogActions): void {
  const later = actions.later;
  const prompt: RouteRef<unknown> = nav.openDialog(
    <UpdateDialog
      latestVersion={info.latest_version}
      changelog={info.changelog}
      forced={info.force_update}
      onUpdate={actions.update}
      onLater={info.force_update || !later ? undefined : () => later(prompt)}
      onGoOn={() => prompt.close()}
    />,
    { barrierDismissible: !info.force_update, fullWidth: true, maxWidth: "xs" },
  );
}
