// Texts of training on the terminal.

export const TRAINING_MODE = "სასწავლო რეჟიმი";
/**
 * Holds the same words as TRAINING_MODE but as its own literal, so rewording one leaves the other
 * as it was.
 */
export const ENTER_TRAINING_TITLE = "სასწავლო რეჟიმი";
/**
 * The pieces are joined as they stand, so each but the last ends with a space. The note quoted
 * from the printed sheets is typed in here, so a new wording on the sheets must be repeated here.
 */
export const ENTER_TRAINING_QUESTION =
  "სასწავლო რეჟიმში ივარჯიშებთ ამ ტერმინალზე სასწავლო ვაუჩერებით, ქსელის გარეშე. " +
  "ნამდვილი ვაუჩერი, ცვლა და ქვითარი არ შეიცვლება, ყველა ამობეჭდილ ფურცელზე ეწერება " +
  "„სასწავლო — არ არის ქვითარი“. გადავიდეთ სასწავლო რეჟიმში?";
export const ENTER_TRAINING = "დაწყება";
export const LEAVE_TRAINING = "გასვლა";
export const LEAVE_TRAINING_QUESTION = "სასწავლო რეჟიმიდან გასვლა? დაბრუნდებით ნამდვილ შესვლის ეკრანზე.";
export const TRAINING_START_FAILED = "სასწავლო რეჟიმი ვერ ჩაირთო. სცადეთ თავიდან.";
/**
 * True only while the sign-in form comes already filled in.
 */
export const TRAINING_OPERATOR_HINT = "სასწავლო მომხმარებელი და პაროლი უკვე შეყვანილია.";

export const PRACTICE_TITLE = "სასწავლო სცენარები";
export const OPEN_PRACTICE = "სასწავლო სცენარები";
export const START_SITUATION = "დაწყება";
export const RESET_PRACTICE = "სასწავლო მონაცემების განულება";
/**
 * Names both effects, since the wipe takes shifts and redemptions too; the expiredVoucher text
 * below also relies on it, saying that the expiry lasts until this reset.
 */
export const RESET_PRACTICE_QUESTION =
  "ყველა სასწავლო ცვლა და რეალიზაცია წაიშლება და სასწავლო ვაუჩერები თავიდან იქნება ხელმისაწვდომი. განვაგრძოთ?";
export const RESET_PRACTICE_DONE = "სასწავლო მონაცემები განულებულია.";
export const RESET = "განულება";
export const PRACTICE_VOUCHER_CODES = "სასწავლო ვაუჩერები";

/** Each bad day: its name, what it plays, and what the trainee does next. */
export const SITUATION_TEXTS = {
  answerLost: {
    title: "პასუხი დაიკარგა რეალიზაციის შემდეგ",
    what: "შემდეგი რეალიზაცია გაფორმდება, მაგრამ პასუხი ტერმინალამდე ვერ მოაღწევს.",
    next: "დაასკანერეთ ან შეიყვანეთ გადახდილი სასწავლო ვაუჩერი და დააჭირეთ რეალიზაციას.",
  },
  paperOut: {
    title: "პრინტერში ქაღალდი გათავდა",
    what: "შემდეგი ბეჭდვისას პრინტერი იტყვის, რომ ქაღალდი არ არის.",
    next: "გაარეალიზეთ სასწავლო ვაუჩერი ან დაბეჭდეთ სატესტო ფურცელი.",
  },
  expiredVoucher: {
    title: "ვადაგასული ვაუჩერი",
    what: "ყველა ჯერ გამოუყენებელ სასწავლო ვაუჩერს ვადა გაუვა (განულებამდე).",
    next: "დაასკანერეთ ან შეიყვანეთ ნებისმიერი სასწავლო ვაუჩერი.",
  },
  sessionRenewed: {
    title: "სესია განახლდა სკანირებისას",
    what: "სესიის ვადა ახლავე გავა; შემდეგი მოთხოვნა მას განაახლებს.",
    next: "დაასკანერეთ ან შეიყვანეთ სასწავლო ვაუჩერი.",
  },
  receiptUnprinted: {
    title: "ცვლა დაიხურა დაუბეჭდავი ქვითრით",
    what: "შემდეგი რეალიზაციის ქვითარი არ დაიბეჭდება.",
    next: "გაარეალიზეთ სასწავლო ვაუჩერი, შემდეგ დახურეთ ცვლა.",
  },
} as const;

/**
 * `next` has to be a whole sentence, because the prefix ends with a full stop: paperOut's gives
 * "მზადაა. გაარეალიზეთ სასწავლო ვაუჩერი ან დაბეჭდეთ სატესტო ფურცელი."
 */
export const situationReady = (next: string) => `მზადაა. ${next}`;
