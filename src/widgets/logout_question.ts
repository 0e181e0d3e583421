// The question before a logout while a shift is open here (the shift stays open on the backend,
// and the next operator would find it): stay, close the shift first, or log out all the same.
// The drawer's logout and the profile's ask it alike.

import type { AppSettingsService } from "../services/app_settings_service";
import { showAlertDialog } from "../ui/dialogs";
import type { NavigatorHandle } from "../ui/navigator";
import { CANCEL } from "../texts/common";
import { LOG_OUT, LOG_OUT_SHIFT_OPEN_TEXT, LOG_OUT_SHIFT_OPEN_TITLE } from "../texts/home";
import { CLOSE_SHIFT } from "../texts/shift";

/** "logOut" at once when no shift is open; "stay" when the question was dismissed. */
export type LogoutAnswer = "logOut" | "closeShift" | "stay";

export async function askBeforeLogout(
  nav: NavigatorHandle,
  settings: AppSettingsService,
): Promise<LogoutAnswer> {
  if (settings.currentShiftId === undefined) return "logOut";
  const answer = await showAlertDialog<LogoutAnswer>(nav, {
    title: LOG_OUT_SHIFT_OPEN_TITLE,
    content: LOG_OUT_SHIFT_OPEN_TEXT,
    actions: [
      { caption: CANCEL, result: "stay" },
      { caption: LOG_OUT, result: "logOut", color: "error" },
      { caption: CLOSE_SHIFT, result: "closeShift", variant: "contained" },
    ],
  });
  return answer ?? "stay";
}
