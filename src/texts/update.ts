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
/** Above the reason of an update refused earlier in this run. */
export const UPDATE_REFUSED_HEADING = "განახლება ვერ დაყენდა: ";
