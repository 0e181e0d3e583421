// Training's own screen: the bad days to rehearse, each set going by one tap and then met on the
// screens the operator must learn to read; the practice vouchers' codes; a fresh start.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import { errorText } from "../lib/errors";
import { log } from "../lib/log";
import { PRACTICE_SITUATIONS, type PracticeSituation } from "../services/practice_situations";
import { TrainingService } from "../services/training_service";
import { CANCEL } from "../texts/common";
import {
  PRACTICE_TITLE,
  PRACTICE_VOUCHER_CODES,
  RESET,
  RESET_PRACTICE,
  RESET_PRACTICE_DONE,
  RESET_PRACTICE_QUESTION,
  SITUATION_TEXTS,
  START_SITUATION,
  TRAINING_START_FAILED,
  situationReady,
} from "../texts/training";
import { AppFrame } from "../ui/app_frame";
import { showConfirmDialog } from "../ui/dialogs";
import { useMessages } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { useService } from "../ui/services";

/**
 * Both actions go through training.controls, which may be absent; the list of voucher codes is
 * then empty. start catches a failed play itself, so its click handler can drop the promise with
 * void.
 */
export function TrainingScreen() {
  const training = useService(TrainingService);
  const nav = useNavigator();
  const messages = useMessages();

  // Plays the situation, leaves this screen and then shows the situation's own next step as a
  // message. If play fails, the steps after it are skipped: the operator stays here and sees a red
  // message, while the cause goes to the log only.
  const start = async (situation: PracticeSituation) => {
    const host = messages;
    try {
      // Awaited before the pop, so the situation is in place by the time the operator reaches the
      // other screen.
      await training.controls?.play(situation);
      nav.pop();
      // Comes after the pop, so it is read on the screen the operator returns to; 8000 ms keeps it
      // up for 8 seconds.
      host.showMessage(situationReady(SITUATION_TEXTS[situation].next), { durationMs: 8000 });
    } catch (e) {
      log(`Training situation ${situation} failed: ${errorText(e)}`);
      host.showMessage(TRAINING_START_FAILED, { color: "red" });
    }
  };

  // Nothing is reset until the dialog is confirmed. Unlike start, this stays on the training
  // screen when it is done.
  const reset = async () => {
    const host = messages;
    const sure = await showConfirmDialog(nav, {
      title: RESET_PRACTICE,
      content: RESET_PRACTICE_QUESTION,
      confirmCaption: RESET,
      cancelCaption: CANCEL,
      confirmColor: "error",
    });
    // Compared with true itself, so that any other result, undefined included, counts as a no.
    if (sure !== true) return;
    try {
      await training.controls?.reset();
      host.showMessage(RESET_PRACTICE_DONE);
    } catch (e) {
      log(`Training reset failed: ${errorText(e)}`);
      host.showMessage(TRAINING_START_FAILED, { color: "red" });
    }
  };

  // The cards follow the order of PRACTICE_SITUATIONS. Each start button's aria-label adds the
  // situation's title, because the visible caption is the same on all of them.
  return (
    <AppFrame title={PRACTICE_TITLE}>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {PRACTICE_SITUATIONS.map((situation) => (
          <Card key={situation} variant="outlined">
            <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{SITUATION_TEXTS[situation].title}</Typography>
              <Typography variant="body2" color="text.secondary">
                {SITUATION_TEXTS[situation].what}
              </Typography>
              <Button
                variant="contained"
                color="warning"
                aria-label={`${START_SITUATION}: ${SITUATION_TEXTS[situation].title}`}
                onClick={() => void start(situation)}
                sx={{ alignSelf: "flex-end", minHeight: 48 }}
              >
                {START_SITUATION}
              </Button>
            </CardContent>
          </Card>
        ))}
        <Typography sx={{ fontWeight: 700, mt: 1 }}>{PRACTICE_VOUCHER_CODES}</Typography>
        {(training.controls?.practiceVouchers ?? []).map((v) => (
          <Box
            key={v.code}
            sx={{ display: "flex", justifyContent: "space-between", fontFamily: "monospace" }}
          >
            <span>{v.code}</span>
            <span>{v.status}</span>
          </Box>
        ))}
        <Button variant="outlined" color="error" onClick={() => void reset()} sx={{ mt: 1, minHeight: 48 }}>
          {RESET_PRACTICE}
        </Button>
      </Box>
    </AppFrame>
  );
}

export default TrainingScreen;
