// The terminal set-up screen's texts; the terminal number's label and its empty-field message
// are the login screen's too.

export const TERMINAL_NUMBER = "ტერმინალის ნომერი";
export const TERMINAL_NUMBER_HINT = "e.g. T001";
export const ENTER_TERMINAL_NUMBER = "შეიყვანეთ ტერმინალის ნომერი";
export const TERMINAL_NUMBER_TOO_SHORT = "ტერმინალის ნომერი უნდა იყოს მინიმუმ 2 სიმბოლო";

// Kept exactly as written, with no space after the closing bracket.
export const SETUP_EXPLANATION =
  "შეიყვანეთ ტერმინალის ნომერი (უნიკალური ID)ეს ID გამოიყენება მოწყობილობის იდენტიფიცირებისთვის ანგარიშებში და ქვითრებში.";

export const CONTINUE = "გაგრძელება";
export const GO_BACK = "უკან დაბრუნება";

/** The line of a recognised POS terminal: "ტერმინალი: Sunmi V2". */
export function recognisedTerminal(terminalType: string): string {
  return `ტერმინალი: ${terminalType}`;
}

export function setupInitFailed(reason: string): string {
  return `Error initializing app: ${reason}`;
}

export function setupSaveFailed(reason: string): string {
  return `Error saving terminal settings: ${reason}`;
}
