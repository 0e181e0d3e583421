// The camera view's texts: its title, its hints and the failures of the camera or the decoder.
// Its close, retry and manual-entry buttons are the common and the voucher texts.

export const CAMERA_TITLE = "QR კოდის სკანირება";
export const CAMERA_STARTING = "კამერა იხსნება...";
export const CAMERA_HINT = "მოათავსეთ QR კოდი ჩარჩოში";
export const TORCH_ON = "ფონარის ჩართვა";
export const TORCH_OFF = "ფონარის გამორთვა";

export const PERMISSION_DENIED =
  "კამერის გამოყენების ნებართვა არ არის მიცემული. ჩართეთ ნებართვა პარამეტრებში ან შეიყვანეთ კოდი ხელით.";
export const NO_CAMERA = "კამერა ვერ მოიძებნა. შეიყვანეთ კოდი ხელით.";
export const CAMERA_IN_USE =
  "კამერა დაკავებულია სხვა აპლიკაციით. დახურეთ ის და სცადეთ თავიდან, ან შეიყვანეთ კოდი ხელით.";
export const CAMERA_FAILED = "კამერის გახსნა ვერ მოხერხდა. სცადეთ თავიდან ან შეიყვანეთ კოდი ხელით.";
export const STREAM_ENDED = "კამერის გამოსახულება შეწყდა. სცადეთ თავიდან ან შეიყვანეთ კოდი ხელით.";
export const DECODER_FAILED = "QR კოდის წამკითხველი ვერ ჩაიტვირთა. სცადეთ თავიდან ან შეიყვანეთ კოდი ხელით.";
