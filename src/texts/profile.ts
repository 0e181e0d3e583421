// The profile screen's texts; its title is also the home screen's profile button.

export const PROFILE = "Profile";
export const USER_INFORMATION = "User Information";
export const FULL_NAME_ROW = "Full Name:";
export const USERNAME_ROW = "Username:";
export const EMAIL_ROW = "Email:";
export const STATUS_ROW = "Status:";
export const LAST_LOGIN_ROW = "Last Login:";
/** The last login of an operator who has never logged in before. */
export const NEVER = "Never";
export const BRANCHES = "Branches";
export const LOGOUT_CAPS = "LOGOUT";
