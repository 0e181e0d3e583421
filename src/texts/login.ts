// The login screen's texts (the terminal number's label is the set-up screen's, in setup.ts).

export const USERNAME = "მომხმარებლის სახელი";
export const PASSWORD = "პაროლი";
export const ENTER_USERNAME = "შეიყვანეთ მომხმარებლის სახელი";
export const ENTER_PASSWORD = "შეიყვანეთ პაროლი";
export const SHOW_PASSWORD = "Show password";
export const HIDE_PASSWORD = "Hide password";
export const LOG_IN = "შესვლა";
export const CHANGE_TERMINAL_NUMBER = "ტერმინალის ნომრის შეცვლა";

// Under the red line of a failed sign-in: what it means, in the operator's words.
export const CREDENTIALS_REFUSED = "მომხმარებლის სახელი, პაროლი ან ტერმინალის ნომერი არასწორია.";
export function tooManyAttempts(waitSeconds: number | undefined): string {
  return waitSeconds === undefined
    ? "ძალიან ბევრი წარუმატებელი მცდელობა. მოიცადეთ და სცადეთ ხელახლა."
    : `ძალიან ბევრი წარუმატებელი მცდელობა. სცადეთ ხელახლა ${waitSeconds} წამში.`;
}
export const NO_CONNECTION =
  "სერვერთან კავშირი ვერ დამყარდა. შეამოწმეთ ინტერნეტთან კავშირი და სცადეთ ხელახლა.";
export const SERVER_FAILURE = "სერვერის შეცდომა. სცადეთ მოგვიანებით.";
/** Shown when the backend ended the session (a logout elsewhere, revoked access). */
export const SESSION_ENDED_BY_BACKEND = "სესია დასრულდა. შედით ხელახლა.";
