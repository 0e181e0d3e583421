// The login screen's texts (the terminal number's label is the set-up screen's, in setup.ts).

export const USERNAME = "მომხმარებლის სახელი";
export const PASSWORD = "პაროლი";
export const ENTER_USERNAME = "შეიყვანეთ მომხმარებლის სახელი";
export const ENTER_PASSWORD = "შეიყვანეთ პაროლი";
export const SHOW_PASSWORD = "Show password";
export const HIDE_PASSWORD = "Hide password";
export const LOG_IN = "შესვლა";
export const CHANGE_TERMINAL_NUMBER = "ტერმინალის ნომრის შეცვლა";
