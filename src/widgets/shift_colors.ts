// The colours of the shift's state on the home screen.

export const SHIFT_WARNING_ORANGE = "#ff9800";
export const SHIFT_ACTIVE_GREEN = "#4caf50";
