// The home screen's marks of the printer and the connection (their names, read by a screen reader
// and in the mark's title, and the short words shown on the mark), and the drawer's reprint of the shift's last receipt. What the marks'
// dialog explains is in terminal_state_help.ts, loaded with the dialog.

export const PRINTER_MARKS = {
  unknown: "პრინტერი ჯერ არ შემოწმებულა",
  ready: "პრინტერი მზადაა",
  outOfPaper: "პრინტერში ქაღალდი გათავდა",
  busy: "პრინტერი დაკავებულია",
  absent: "პრინტერი ვერ მოიძებნა",
  fault: "პრინტერის შეცდომა",
} as const;

/** The printer's state in a word or two, beside the mark's icon: a part of its name, read by a screen reader whole. */
export const PRINTER_SHORT: Record<keyof typeof PRINTER_MARKS, string> = {
  unknown: "არ შემოწმებულა",
  ready: "მზადაა",
  outOfPaper: "ქაღალდი გათავდა",
  busy: "დაკავებულია",
  absent: "ვერ მოიძებნა",
  fault: "შეცდომა",
};

export const CONNECTION_MARKS = {
  unknown: "კავშირი ჯერ არ შემოწმებულა",
  reachable: "სერვერთან კავშირი არის",
  slow: "სერვერი ნელა პასუხობს",
  unreachable: "სერვერთან კავშირი არ არის",
} as const;

/** The connection's state in a word or two, beside the mark's icon; a part of its name, as the printer's. */
export const CONNECTION_SHORT: Record<keyof typeof CONNECTION_MARKS, string> = {
  unknown: "არ შემოწმებულა",
  reachable: "კავშირი არის",
  slow: "ნელა პასუხობს",
  unreachable: "კავშირი არ არის",
};

/** The drawer's entry that prints the current shift's last receipt again, as a copy. */
export const REPRINT_LAST = "ბოლო ქვითრის ასლი";
