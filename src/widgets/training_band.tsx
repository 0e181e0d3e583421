// The band of training, above every screen while the app trains, so that nobody takes practice
// for the real thing; its button leaves training after a question.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ChecklistIcon from "@mui/icons-material/Checklist";
import Typography from "@mui/material/Typography";
import SchoolIcon from "@mui/icons-material/School";
import type { TrainingService } from "../services/training_service";
import { CANCEL } from "../texts/common";
import { LEAVE_TRAINING, LEAVE_TRAINING_QUESTION, OPEN_PRACTICE, TRAINING_MODE } from "../texts/training";
import { showConfirmDialog } from "../ui/dialogs";
import type { NavigatorKey } from "../ui/navigator";
import { TRAINING_BAND_HEIGHT } from "./training_band_height";

/**
 * Takes the navigator as a key and reads its current value at each press, not while drawing, so
 * the band can be shown while there is no navigator yet; a press at such a time does nothing.
 */
export default function TrainingBand({
  training,
  navigatorKey,
}: {
  training: TrainingService;
  navigatorKey: NavigatorKey;
}) {
  // Puts the question on the navigator's own stack and waits for the answer before it touches the
  // training mode, so training goes on for as long as the question is open.
  const leave = async () => {
    const nav = navigatorKey.current;
    if (!nav) return;
    const sure = await showConfirmDialog(nav, {
      title: TRAINING_MODE,
      content: LEAVE_TRAINING_QUESTION,
      confirmCaption: LEAVE_TRAINING,
      cancelCaption: CANCEL,
    });
    // Only an exact true leaves training; a cancel, or any other way the question ends without a
    // yes, changes nothing.
    if (sure === true) training.mode.leave();
  };
  // A fixed position takes the band out of the page's flow, so it pushes nothing down: the screens
  // have to leave these 48 px free themselves. The height comes from the shared constant, for the
  // band and for its leave button alike, so a change there moves both.
  return (
    <Box
      role="banner"
      aria-label={TRAINING_MODE}
      sx={{
        position: "fixed",
        top: 0,
        left: 0,
        right: 0,
        height: TRAINING_BAND_HEIGHT,
        display: "flex",
        alignItems: "center",
        gap: 1,
        pl: 1.5,
        bgcolor: "warning.main",
        color: "#fff",
        backgroundImage: "repeating-linear-gradient(135deg, rgba(0,0,0,0.12) 0 12px, transparent 12px 24px)",
      }}
    >
      <SchoolIcon aria-hidden />
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{TRAINING_MODE}</Typography>
      <IconButton
        aria-label={OPEN_PRACTICE}
        onClick={() => void navigatorKey.current?.pushNamed("/training")}
        sx={{ color: "#fff", width: 48, height: 48 }}
      >
        <ChecklistIcon />
      </IconButton>
      <Button
        onClick={() => void leave()}
        sx={{ color: "#fff", height: TRAINING_BAND_HEIGHT, minWidth: 48, fontWeight: 700 }}
      >
        {LEAVE_TRAINING}
      </Button>
    </Box>
  );
}
