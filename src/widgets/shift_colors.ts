// The colour of a shift that must be opened, on the home screen's card.

export const SHIFT_WARNING_ORANGE = "#ff9800";
