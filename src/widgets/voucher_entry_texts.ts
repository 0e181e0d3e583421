// The operator's texts of the two ways in beside the hardware scanner: the camera view and the
// manual entry of a voucher's 16 digits.

export const VOUCHER_ENTRY_TEXTS = {
  openCamera: "კამერის გახსნა",
  enterCode: "კოდის შეყვანა",

  cameraTitle: "QR კოდის სკანირება",
  cameraStarting: "კამერა იხსნება...",
  cameraHint: "მოათავსეთ QR კოდი ჩარჩოში",
  close: "დახურვა",
  torchOn: "ფონარის ჩართვა",
  torchOff: "ფონარის გამორთვა",
  retry: "თავიდან ცდა",

  permissionDenied:
    "კამერის გამოყენების ნებართვა არ არის მიცემული. ჩართეთ ნებართვა პარამეტრებში ან შეიყვანეთ კოდი ხელით.",
  noCamera: "კამერა ვერ მოიძებნა. შეიყვანეთ კოდი ხელით.",
  cameraInUse: "კამერა დაკავებულია სხვა აპლიკაციით. დახურეთ ის და სცადეთ თავიდან, ან შეიყვანეთ კოდი ხელით.",
  cameraFailed: "კამერის გახსნა ვერ მოხერხდა. სცადეთ თავიდან ან შეიყვანეთ კოდი ხელით.",
  streamEnded: "კამერის გამოსახულება შეწყდა. სცადეთ თავიდან ან შეიყვანეთ კოდი ხელით.",
  loadFailed: "ვერ ჩაიტვირთა, სცადეთ თავიდან.",
  decoderFailed: "QR კოდის წამკითხველი ვერ ჩაიტვირთა. სცადეთ თავიდან ან შეიყვანეთ კოდი ხელით.",

  manualTitle: "ვაუჩერის კოდის შეყვანა",
  manualLabel: "ვაუჩერის კოდი",
  manualHelp: "შეიყვანეთ QR კოდის ქვეშ დაბეჭდილი 16 ციფრი",
  // The one entry that is a function, so a caller has to call it with the count, while the others
  // are used as plain strings. With n = 7 it gives "7 / 16 ციფრი"; n is put in as passed, with no
  // clamping. The 16 is literal text here and again in manualHelp, so both must change together.
  // Georgian keeps the noun singular after a number, so no plural form is needed.
  manualCount: (n: number) => `${n} / 16 ციფრი`,
  cancel: "გაუქმება",
  confirm: "დადასტურება",
} as const;
