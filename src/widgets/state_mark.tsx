// One of the home screen's marks on the app bar (the printer, the connection, the shift): a
// tinted pill with the subject's icon and its state in a word or two, so that it reads at a
// glance, outdoors too. Its title is the state's full name, and so is its accessible name where
// that name holds the words shown (a screen reader then reads what the eye sees, and more); a
// tap opens what explains it. The pill stands out from the bar's blue by at least 4:1 and its icon from the
// pill by at least 3.4:1 (each figure is in the tones below); the text reads at 5.7:1 or more.

import type { ReactNode } from "react";
import { KEYBOARD_FOCUS } from "../ui/light_button";
import { insertStaticStyle } from "../ui/static_style";
import { TOUCH_TARGET_PX } from "../ui/theme";

export type MarkTone = "good" | "wait" | "bad" | "unknown";

/** The pill, the icon and the text of each tone; the contrasts against the bar's #1976d2 and each other. */
export const MARK_TONES: Readonly<Record<MarkTone, { pill: string; icon: string; text: string }>> = {
  // pill 4.09:1 on the bar, icon 4.56:1 on the pill, text 7.00:1
  good: { pill: "#e8f5e9", icon: "#2e7d32", text: "#1b5e20" },
  // pill 4.20:1, icon 3.46:1, text 7.02:1
  wait: { pill: "#fff3e0", icon: "#e65100", text: "#8a3c00" },
  // pill 4.03:1, icon 4.92:1, text 5.75:1
  bad: { pill: "#ffebee", icon: "#c62828", text: "#b71c1c" },
  // pill 4.22:1, icon 5.68:1, text 9.22:1
  unknown: { pill: "#f5f5f5", icon: "#616161", text: "#424242" },
};

export interface StateMarkProps {
  /** The state in a word or two, shown beside the icon. */
  short: string;
  /** The state's full name, shown as the title. */
  title: string;
  /** Whether the title is also the accessible name (it must then hold the words shown); else the words are. */
  titleNames?: boolean;
  tone: MarkTone;
  icon: ReactNode;
  onClick: () => void;
  /** The state's key, for the browser tests and the support person's console. */
  state: string;
  testId?: string;
}

export function StateMark({
  short,
  title,
  titleNames = false,
  tone,
  icon,
  onClick,
  state,
  testId,
}: StateMarkProps) {
  return (
    <button
      type="button"
      className={`state-mark state-mark-${tone}`}
      aria-label={titleNames ? title : undefined}
      title={title}
      data-mark={state}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="state-mark-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="state-mark-text">{short}</span>
    </button>
  );
}

/** Holds a mark's place while its code loads, so that the row does not shift when it comes. */
export function StateMarkPlace() {
  return <span className="state-mark state-mark-place" aria-hidden="true" />;
}

const tones = (Object.entries(MARK_TONES) as [MarkTone, (typeof MARK_TONES)[MarkTone]][])
  .map(
    ([tone, c]) =>
      `.state-mark-${tone}{background-color:${c.pill};color:${c.text}}.state-mark-${tone} .state-mark-icon{color:${c.icon}}`,
  )
  .join("\n");

// Drawn with static classes: the bar redraws with every scan.
insertStaticStyle(
  "state-mark",
  `.state-mark{flex:1 1 0;min-width:0;min-height:${TOUCH_TARGET_PX}px;display:flex;align-items:center;gap:4px;padding:4px 8px;box-sizing:border-box;border:0;border-radius:${TOUCH_TARGET_PX / 2}px;margin:0;font:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent;text-align:left}
.state-mark:active{filter:brightness(0.9)}
.state-mark:focus{outline:0}
[${KEYBOARD_FOCUS}] .state-mark:focus{outline:2px solid #fff;outline-offset:1px}
.state-mark-place{visibility:hidden;cursor:default}
.state-mark-icon{display:flex;flex-shrink:0}
.state-mark-icon svg{width:20px;height:20px;fill:currentColor}
.state-mark-text{min-width:0;font-size:0.75rem;font-weight:700;line-height:1.2;overflow-wrap:anywhere}
${tones}`,
);
