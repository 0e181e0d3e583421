// The camera view's texts: its title, its hints, the failures of the camera or the decoder, and
// the way to the app's settings page after a refused permission. Its close, retry and
// manual-entry buttons are the common and the voucher texts.

export const CAMERA_TITLE = "QR კოდის სკანირება";
export const CAMERA_STARTING = "კამერა იხსნება...";
export const CAMERA_HINT = "მოათავსეთ QR კოდი ჩარჩოში";
export const TORCH_ON = "ფანრის ჩართვა";
export const TORCH_OFF = "ფანრის გამორთვა";

export const PERMISSION_DENIED =
  "კამერის გამოყენების ნებართვა არ არის გაცემული. ჩართეთ ის აპლიკაციის პარამეტრებში ან შეიყვანეთ ვაუჩერის კოდი ხელით.";
export const NO_CAMERA = "კამერა ვერ მოიძებნა. შეიყვანეთ ვაუჩერის კოდი ხელით.";
export const CAMERA_IN_USE =
  "კამერას სხვა აპლიკაცია იყენებს. დახურეთ ის და სცადეთ ხელახლა, ან შეიყვანეთ ვაუჩერის კოდი ხელით.";
export const CAMERA_FAILED = "კამერა ვერ გაიხსნა. სცადეთ ხელახლა ან შეიყვანეთ ვაუჩერის კოდი ხელით.";
export const STREAM_ENDED = "კამერის გამოსახულება შეწყდა. სცადეთ ხელახლა ან შეიყვანეთ ვაუჩერის კოდი ხელით.";
export const DECODER_FAILED =
  "QR კოდის წამკითხველი ვერ ჩაიტვირთა. სცადეთ ხელახლა ან შეიყვანეთ ვაუჩერის კოდი ხელით.";

/** The button beside the refused-permission message. */
export const OPEN_SETTINGS = "პარამეტრების გახსნა";
/** The settings page could not be opened from the app. */
export const SETTINGS_NOT_OPENED =
  "პარამეტრები ვერ გაიხსნა. გახსენით მოწყობილობის პარამეტრები, იპოვეთ ეს აპლიკაცია, ჩართეთ კამერის ნებართვა და სცადეთ ხელახლა.";
