// A text whose dates are never broken across lines: the browser breaks "05-01-2027" after a
// hyphen as readily as at a space, and a date in two pieces is misread.

import type { ReactNode } from "react";
import { insertStaticStyle } from "./static_style";

/** A date, with its time when one follows ("05-01-2027", "05-01-2027 09:05"). */
const DATE = /(\d\d-\d\d-\d{4}(?: \d\d:\d\d)?)/;

/** The text with each date in a piece that does not break; a text without dates as it is. */
export function withWholeDates(text: string): ReactNode {
  const parts = text.split(DATE);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <span key={i} className="whole-date">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

insertStaticStyle("whole-date", ".whole-date{white-space:nowrap}");
