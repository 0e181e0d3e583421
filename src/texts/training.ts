// Texts of training on the terminal.

export const TRAINING_MODE = "სასწავლო რეჟიმი";
export const ENTER_TRAINING_TITLE = "სასწავლო რეჟიმი";
export const ENTER_TRAINING_QUESTION =
  "სასწავლო რეჟიმში ივარჯიშებთ ამ ტერმინალზე სასწავლო ვაუჩერებით, ქსელის გარეშე. " +
  "ნამდვილი ვაუჩერი, ცვლა და ქვითარი არ შეიცვლება, ყველა ამობეჭდილ ფურცელზე ეწერება " +
  "„სასწავლო — არ არის ქვითარი“. გადავიდეთ სასწავლო რეჟიმში?";
export const ENTER_TRAINING = "დაწყება";
export const LEAVE_TRAINING = "გასვლა";
export const LEAVE_TRAINING_QUESTION = "სასწავლო რეჟიმიდან გასვლა? დაბრუნდებით ნამდვილ შესვლის ეკრანზე.";
export const TRAINING_START_FAILED = "სასწავლო რეჟიმი ვერ ჩაირთო. სცადეთ თავიდან.";
export const TRAINING_OPERATOR_HINT = "სასწავლო მომხმარებელი და პაროლი უკვე შეყვანილია.";
