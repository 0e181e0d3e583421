// The terminal information screen of "/terminal-info": the terminal's settings, the device, the
// printer and the app on one page, each card copyable, all of it exportable as one report, and
// the update card on top that checks for a newer version and starts it. A view over its hooks
// (hooks/use_terminal_info.ts, hooks/use_update_offer.ts).

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DownloadIcon from "@mui/icons-material/Download";
import ErrorIcon from "@mui/icons-material/Error";
import RefreshIcon from "@mui/icons-material/Refresh";
import ShareIcon from "@mui/icons-material/Share";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import { withoutBidiControls } from "../lib/shown_text";
import { LocalDateTime } from "../lib/time";
import type { UpdateInfo } from "../models/update_info";
import type { UpdateRefusal } from "../services/update_service";
import { errorLine } from "../texts/common";
import {
  APP_CARD,
  CHECK_FOR_UPDATE,
  CHECKING_FOR_UPDATE,
  CHECKING_FOR_UPDATE_LINE,
  COPY_TO_CLIPBOARD,
  copyCard,
  DEVICE_CARD,
  EXPORT_ALL,
  installedVersionLine,
  LOADING_TERMINAL_INFO,
  PRINTER_CARD,
  TERMINAL_INFO_REFRESH,
  TERMINAL_INFO_TITLE,
  TERMINAL_SETTINGS_CARD,
  UP_TO_DATE,
} from "../texts/terminal_info";
import { newVersion, UPDATE, UPDATE_REFUSED_HEADING } from "../texts/update";
import { AppFrame } from "../ui/app_frame";
import { ProgressPage, InlineSpinner } from "../ui/progress";
import { PullToRefreshList } from "../ui/pull_to_refresh";
import { InfoRow } from "../widgets/info_row";
import { UPDATE_REFUSED_TEXTS } from "../widgets/update_dialog";
import {
  appRows,
  deviceRows,
  printerRows,
  rowsText,
  terminalReport,
  terminalSettingsRows,
  type InfoRowValue,
} from "./terminal_report";
import { useTerminalInfo } from "./hooks/use_terminal_info";
import { useUpdateOffer } from "./hooks/use_update_offer";

/**
 * Marks both the up-to-date state and an offer, as text and icon colour and as the fill of the
 * version badge.
 */
const GREEN = "#2e7d32";
const LIGHT_GREEN = "#e8f5e9";

/**
 * Shows the rows and copies them from the same array, so the clipboard cannot differ from what the
 * card lists. The colon is added only for display here; the copy goes through rowsText, which gets
 * the rows as they are. Labels are the React keys and must differ within a card.
 */
function InfoCard({
  title,
  rows,
  onCopy,
}: {
  title: string;
  rows: readonly InfoRowValue[];
  onCopy: (text: string) => void;
}) {
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
          <Tooltip title={COPY_TO_CLIPBOARD}>
            <IconButton aria-label={copyCard(title)} onClick={() => onCopy(rowsText(rows))}>
              <ContentCopyIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
        <Divider sx={{ my: 1 }} />
        {rows.map(([label, value]) => (
          <InfoRow key={label} label={`${label}:`} value={value} labelWidth={120} />
        ))}
      </CardContent>
    </Card>
  );
}

interface UpdateCardProps {
  checking: boolean;
  /**
   * Undefined stands for no offer, whether a check found nothing newer or none has run.
   */
  info: UpdateInfo | undefined;
  error: string | undefined;
  /** An update refused for good earlier in this run (until the next start). */
  refusal: UpdateRefusal | undefined;
  /**
   * Undefined when the app's package information was not loaded, as after a failed device read.
   */
  installedVersion: string | undefined;
  onCheck: () => void;
  onUpdate: () => void;
}

/**
 * Shows one state at a time, the first that applies: checking, error, no offer, offer. While a
 * check runs, an older error or offer is therefore not shown in the body. The refusal is not
 * handled here, since UpdateCard draws it below whichever body is chosen.
 */
function UpdateCardBody({ checking, info, error, installedVersion, onUpdate }: UpdateCardProps) {
  if (checking) return <Typography>{CHECKING_FOR_UPDATE_LINE}</Typography>;
  if (error !== undefined) {
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "error.main" }}>
        <ErrorIcon fontSize="small" />
        <Typography sx={{ fontSize: 12 }}>{errorLine(error)}</Typography>
      </Box>
    );
  }
  // Reached without a check running and without an error, so an undefined info reads as up to
  // date. That includes the case where loading stopped before any check was made.
  if (info === undefined) {
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: GREEN }}>
        <CheckCircleIcon fontSize="small" />
        <Typography>{UP_TO_DATE}</Typography>
      </Box>
    );
  }
  // The version and the change log come from the update reply, so characters that change the text
  // direction are removed before display; otherwise they could reorder the line around them. With
  // 1.0.0 installed and 1.1.0 offered, the badge names 1.1.0 and the line below leads from the one
  // to the other. An empty change log leaves out its paragraph, and pre-line keeps the line breaks
  // of one that is there.
  return (
    <Box>
      <Box
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: 0.5,
          px: 1.5,
          py: 0.5,
          borderRadius: 4,
          bgcolor: GREEN,
          color: "#fff",
        }}
      >
        <ArrowUpwardIcon fontSize="small" />
        <Typography sx={{ fontWeight: 700 }}>
          {newVersion(withoutBidiControls(info.latest_version))}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1 }}>
        {installedVersionLine(installedVersion)}
        <Box component="span" sx={{ color: GREEN, fontWeight: 700 }}>
          {withoutBidiControls(info.latest_version)}
        </Box>
      </Typography>
      {info.changelog !== "" ? (
        <Typography sx={{ mt: 1, color: "text.secondary", fontSize: 12, whiteSpace: "pre-line" }}>
          {withoutBidiControls(info.changelog)}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        color="success"
        fullWidth
        startIcon={<DownloadIcon />}
        sx={{ mt: 1.5 }}
        onClick={onUpdate}
      >
        {UPDATE}
      </Button>
    </Box>
  );
}

/**
 * Draws the heading, the check button, the body and, below them, a refusal if there is one. The
 * refusal stands outside the body so that it stays visible during a check, after an error and next
 * to an offer.
 */
function UpdateCard(props: UpdateCardProps) {
  // Follows info alone and not the checking or error state, so tint and icon stay as they are
  // during a new check for as long as info is kept.
  const offered = props.info !== undefined;
  // The spinner takes the button's place while a check runs, so a second one cannot be started
  // from this card. The refusal's kind selects its text, so each kind needs an entry in
  // UPDATE_REFUSED_TEXTS.
  return (
    <Card sx={{ mb: 2, bgcolor: offered ? LIGHT_GREEN : undefined }}>
      <CardContent>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {offered ? (
            <SystemUpdateIcon sx={{ color: GREEN }} />
          ) : (
            <CheckCircleIcon sx={{ color: "grey.600" }} />
          )}
          <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            {UPDATE}
          </Typography>
          {props.checking ? (
            <InlineSpinner size={20} label={CHECKING_FOR_UPDATE} />
          ) : (
            <Tooltip title={CHECK_FOR_UPDATE}>
              <IconButton aria-label={CHECK_FOR_UPDATE} onClick={props.onCheck}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Divider sx={{ my: 1 }} />
        <UpdateCardBody {...props} />
        {props.refusal ? (
          <Box sx={{ mt: 1.5, display: "flex", alignItems: "flex-start", gap: 1, color: "error.dark" }}>
            <ErrorIcon fontSize="small" />
            <Typography sx={{ fontSize: 12 }}>
              {UPDATE_REFUSED_HEADING + UPDATE_REFUSED_TEXTS[props.refusal.kind]}
            </Typography>
          </Box>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * Joins the two hooks and lays out the cards. While loading is true the progress page replaces the
 * whole list, so a refresh takes the old values off the screen until the new ones are there.
 */
export function TerminalInfoScreen() {
  const update = useUpdateOffer();
  // The update hook has to come first, because its check is handed to the loader, which runs it as
  // part of loading. A refresh of the page thus checks for an update as well, while the update
  // card's own button runs only the check.
  const { loading, device, app, values, loadData, copy } = useTerminalInfo(update.checkForUpdates);

  // The device and app cards are left out when their data is undefined, but the export still works
  // then, because the report is built from values and writes Unknown for what is missing. Its
  // timestamp is taken at the click and not at rendering. The pull gesture and the toolbar button
  // run the same loadData.
  return (
    <AppFrame
      title={TERMINAL_INFO_TITLE}
      scroll={false}
      actions={
        <Tooltip title={TERMINAL_INFO_REFRESH}>
          <IconButton color="inherit" aria-label={TERMINAL_INFO_REFRESH} onClick={() => void loadData()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {loading ? (
        <ProgressPage label={LOADING_TERMINAL_INFO} />
      ) : (
        <PullToRefreshList onRefresh={loadData} sx={{ p: 2 }}>
          <UpdateCard
            checking={update.checking}
            info={update.info}
            error={update.error}
            refusal={update.refusal}
            installedVersion={app?.version}
            onCheck={() => void update.checkForUpdates()}
            onUpdate={update.showUpdateDialog}
          />
          <InfoCard title={TERMINAL_SETTINGS_CARD} rows={terminalSettingsRows(values)} onCopy={copy} />
          {device ? <InfoCard title={DEVICE_CARD} rows={deviceRows(device)} onCopy={copy} /> : null}
          <InfoCard title={PRINTER_CARD} rows={printerRows(values)} onCopy={copy} />
          {app ? <InfoCard title={APP_CARD} rows={appRows(app)} onCopy={copy} /> : null}
          <Box sx={{ display: "flex", justifyContent: "center", pb: 2 }}>
            <Button
              startIcon={<ShareIcon />}
              onClick={() => copy(terminalReport(values, LocalDateTime.now()))}
            >
              {EXPORT_ALL}
            </Button>
          </Box>
        </PullToRefreshList>
      )}
    </AppFrame>
  );
}

export default TerminalInfoScreen;
