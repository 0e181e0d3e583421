// The failures of the services whose text reaches the operator: the screens show them as
// `errorText(e)` ("ShiftException: Failed to open shift: 500") or inside a line of their own.
// The failures of one area only live with that area's texts (voucher.ts, update.ts).

/** Shown when the backend has not answered within its deadline. */
export function noAnswerText(seconds: number): string {
  return `სერვერმა ${seconds} წამში არ უპასუხა. შეამოწმეთ ინტერნეტთან კავშირი და სცადეთ ხელახლა.`;
}

/** A call that never got an answer: the transport's failure text after "Network error: ". */
export function networkError(reason: string): string {
  return `Network error: ${reason}`;
}

// The session.
export function loginFailed(status: number): string {
  return `Login failed: ${status}`;
}

export function authInitFailed(reason: string): string {
  return `Failed to initialize auth: ${reason}`;
}

// The shift: the service's failures, and the shift screen's messages that repeat them.
export function currentShiftFailed(status: number): string {
  return `Failed to get current shift: ${status}`;
}

export function openShiftFailed(reason: string | number): string {
  return `Failed to open shift: ${reason}`;
}

export function closeShiftFailed(reason: string | number): string {
  return `Failed to close shift: ${reason}`;
}

export function shiftHistoryFailed(status: number): string {
  return `Failed to get shift history: ${status}`;
}

// The settings stores.
export function settingsInitFailed(reason: string): string {
  return `Failed to initialize app settings: ${reason}`;
}

export const SETTINGS_UNAVAILABLE = "Could not initialize app settings";
export const TERMINAL_CONFIG_UNAVAILABLE = "Could not initialize terminal config service";

/** When the device could not keep the session, a setting or an owed receipt (its storage full, most often). */
export const STORAGE_FULL_SESSION =
  "სესიის შენახვა ვერ მოხერხდა: მოწყობილობის მეხსიერება შესაძლოა სავსე იყოს. შეგიძლიათ გააგრძელოთ მუშაობა, მაგრამ აპლიკაციის ხელახლა გაშვების შემდეგ კვლავ შესვლა დაგჭირდებათ.";
export const STORAGE_FULL_SETTING =
  "პარამეტრის შენახვა ვერ მოხერხდა: მოწყობილობის მეხსიერება შესაძლოა სავსე იყოს. გაათავისუფლეთ ადგილი და სცადეთ ხელახლა.";
export const STORAGE_FULL_RECEIPT =
  "დაუბეჭდავი ქვითრის შენახვა ვერ მოხერხდა: მოწყობილობის მეხსიერება შესაძლოა სავსე იყოს. დაბეჭდეთ ქვითარი ახლავე ან ჩაიწერეთ ვაუჩერის კოდი.";
