// The app's own texts: its name and title, the messages of the initial data load, and the notice
// in place of a screen that failed to draw.

export const APP_NAME = "Orvane POS";
export const APP_TITLE = "ORVANE POS";

export const SCREEN_FAILED = "This screen could not be shown.";

export function activeShiftLoaded(managerName: string): string {
  return `Active shift loaded for ${managerName}`;
}

export function initialDataFailed(reason: string): string {
  return `Could not load initial data: ${reason}`;
}
