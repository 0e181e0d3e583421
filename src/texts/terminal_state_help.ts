// The dialog behind the home screen's printer and connection marks: what each state means and
// what helps, with the test print and the retry.

import { RETRY } from "./common";
import { CONNECTION_MARKS, PRINTER_MARKS } from "./terminal_state";

export { RETRY };

export const PRINTER_TITLE = "პრინტერი";
export const CONNECTION_TITLE = "სერვერთან კავშირი";
export const TEST_PRINT = "სატესტო ბეჭდვა";
export const CHECKING = "მოწმდება...";
export const TEST_PRINTED = "სატესტო ფურცელი დაიბეჭდა. თუ ტექსტი კარგად იკითხება, პრინტერი მზადაა.";

// Each said under the state's own name, so it does not name the state again.
export const PRINTER_HELP: Record<keyof typeof PRINTER_MARKS, string> = {
  unknown: `დააჭირეთ „${TEST_PRINT}“ და ნახეთ, გამოდის თუ არა ფურცელი.`,
  ready: `„${TEST_PRINT}“ დაბეჭდავს მოკლე სატესტო ფურცელს (ქვითარი არ არის).`,
  outOfPaper: `ჩადეთ ახალი რულონი, დახურეთ სახურავი და დააჭირეთ „${TEST_PRINT}“.`,
  busy: `პრინტერი ახლა სხვა ფურცელს ბეჭდავს. დაელოდეთ რამდენიმე წამს და დააჭირეთ „${TEST_PRINT}“.`,
  absent: "გადატვირთეთ ტერმინალი; თუ არ გამოვიდა, მიმართეთ მხარდაჭერას.",
  fault: `შეამოწმეთ ქაღალდი და სახურავი, შემდეგ დააჭირეთ „${TEST_PRINT}“; თუ არ გამოვიდა, გადატვირთეთ ტერმინალი.`,
};

export const CONNECTION_HELP: Record<keyof typeof CONNECTION_MARKS, string> = {
  unknown: `დააჭირეთ „${RETRY}“.`,
  reachable: "ვაუჩერების შემოწმება და რეალიზება შესაძლებელია.",
  slow: `ვაუჩერის შემოწმებას მეტი დრო დასჭირდება. შეამოწმეთ ინტერნეტი და დააჭირეთ „${RETRY}“.`,
  unreachable: `ვაუჩერის შემოწმება ახლა ვერ მოხერხდება. შეამოწმეთ ინტერნეტი (Wi-Fi ან მობილური) და დააჭირეთ „${RETRY}“.`,
};
