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
