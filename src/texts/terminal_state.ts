// The home screen's marks of the printer and the connection (their names, read on the mark and
// by a screen reader), and the drawer's reprint of the shift's last receipt. What the marks'
// dialog explains is in terminal_state_help.ts, loaded with the dialog.

export const PRINTER_MARKS = {
  unknown: "პრინტერი ჯერ არ შემოწმებულა",
  ready: "პრინტერი მზადაა",
  outOfPaper: "პრინტერში ქაღალდი გათავდა",
  busy: "პრინტერი დაკავებულია",
  absent: "პრინტერი ვერ მოიძებნა",
  fault: "პრინტერის შეცდომა",
} as const;

export const CONNECTION_MARKS = {
  unknown: "კავშირი ჯერ არ შემოწმებულა",
  reachable: "სერვერთან კავშირი არის",
  slow: "სერვერი ნელა პასუხობს",
  unreachable: "სერვერთან კავშირი არ არის",
} as const;

/** The drawer's entry that prints the current shift's last receipt again, as a copy. */
export const REPRINT_LAST = "ბოლო ქვითრის ასლი";
