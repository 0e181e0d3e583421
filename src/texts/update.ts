// The update prompt's texts; the offer's version line is also the terminal information screen's.

/** The prompt's title and its update button; also the update card's title. */
export const UPDATE = "განახლება";

/** The offered version: "ახალი ვერსია: 9.0.0". */
export function newVersion(version: string): string {
  return `ახალი ვერსია: ${version}`;
}

export const CHANGES = "ცვლილებები:";
export const FORCED_UPDATE = "სავალდებულო განახლება";
export const DOWNLOADING_UPDATE = "განახლების ჩამოტვირთვა...";
/** The progress bar's name. */
export const UPDATE_DOWNLOAD = "განახლების ჩამოტვირთვა";
export const UPDATE_ERROR_TEXT = "შეცდომა: განახლების ჩამოტვირთვა ვერ მოხერხდა. გთხოვთ, სცადეთ ხელახლა.";
export const UPDATE_LATER = "მოგვიანებით";
export const UPDATE_RETRY = "ხელახალი ცდა";

/** The changelog of an offer that came without one. */
export const DEFAULT_CHANGELOG = "Bug fixes and improvements";

/** Why a package was refused for good: retrying cannot mend it. */
export const UPDATE_REFUSED_ADDRESS =
  "განახლების ფაილის მისამართი დაცული არ არის (https), ამიტომ ფაილი არ ჩამოიტვირთა.";
export const UPDATE_REFUSED_SIGNATURE =
  "განახლების ფაილის ხელმოწერა არ ემთხვევა დაყენებულ აპლიკაციას, ამიტომ ის არ დაყენდა.";
export const UPDATE_REFUSED_SIZE =
  "ჩამოტვირთული ფაილის ზომა არ ემთხვევა გამოცხადებულს, ამიტომ ის არ დაყენდა.";
export const UPDATE_GO_ON_TEXT =
  "ხელახალი ცდა ამას ვერ გამოასწორებს. შეგიძლიათ გააგრძელოთ მუშაობა — განახლება კვლავ შემოწმდება აპლიკაციის შემდეგ გაშვებისას. საჭიროების შემთხვევაში მიმართეთ მხარდაჭერას.";
export const UPDATE_GO_ON_BUTTON = "გაგრძელება";
/** The package is not on the server (its address answered 404). */
export const UPDATE_PACKAGE_MISSING = "შეცდომა: განახლების ფაილი სერვერზე ვერ მოიძებნა.";
/** Under the reason of a failed forced update that a retry may mend. */
export const FORCED_UPDATE_GO_ON_TEXT =
  "შეგიძლიათ სცადოთ ხელახლა ან გააგრძელოთ მუშაობა — სავალდებულო განახლება კვლავ შემოწმდება აპლიკაციის შემდეგ გაშვებისას.";
/** Above the reason of an update refused earlier in this run. */
export const UPDATE_REFUSED_HEADING = "განახლება ვერ დაყენდა: ";

/** Once the installer has opened: the prompt can be closed (not forced) or the installer opened again. */
export const INSTALLER_OPENED =
  "ინსტალერი გაიხსნა: დაასრულეთ ინსტალაცია მის ფანჯარაში. თუ ინსტალერი დაიხურა, გახსენით ის ხელახლა.";
export const OPEN_INSTALLER = "ინსტალერის გახსნა";
/** While the downloaded package goes to the installer again. */
export const OPENING_INSTALLER = "ინსტალერის გახსნა...";

/** Why the installation (not the download) failed, and what to do. */
export const INSTALL_FAILED_STORAGE =
  "შეცდომა: განახლების ინსტალაცია ვერ მოხერხდა — მოწყობილობის მეხსიერებაში ადგილი არ არის. წაშალეთ არასაჭირო ფაილები ან აპლიკაციები და სცადეთ ხელახლა.";
export const INSTALL_FAILED_BLOCKED =
  "შეცდომა: სისტემამ განახლების ინსტალაცია არ დაუშვა. პარამეტრებში ნება დართეთ ამ აპლიკაციას, დააყენოს აპლიკაციები (უცნობი წყაროები), და სცადეთ ხელახლა. თუ ეს აკრძალულია, მიმართეთ ადმინისტრატორს.";
export const INSTALL_CANCELLED =
  "განახლების ინსტალაცია გაუქმდა. დასაყენებლად სცადეთ ხელახლა და ინსტალერში დაადასტურეთ ინსტალაცია.";
export const INSTALL_FAILED_OTHER =
  "შეცდომა: განახლების ინსტალაცია ვერ მოხერხდა. სცადეთ ხელახლა; თუ შეცდომა განმეორდება, მიმართეთ მხარდაჭერას.";

/** Failures of the download and the installation, as their text forms begin ("Exception: …"). */
export const INSTALL_PERMISSION_TEXT = "გთხოვთ ჩართეთ უცნობი წყაროებიდან ინსტალაცია და თავიდან სცადეთ";
export const UPDATE_FAILED_PREFIX = "განახლება ვერ მოხერხდა: ";
export const INSTALL_FAILED_PREFIX = "ინსტალაცია ვერ მოხერხდა: ";
export const OPEN_FILE_FAILED_PREFIX = "ფაილის გახსნა ვერ მოხერხდა: ";
