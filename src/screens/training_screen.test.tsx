/*
 * Renders the training screen above a stub home, with controls that only record. reset and play
 * write into the played list, so each test can tell from it what was asked for and in what order.
 * Buttons are found by their accessible names, the way an operator's screen reader would.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { renderRoutes, settle, setUpApp, stub, type AppHarness } from "../app/test_harness";
import type { PracticeSituation } from "../services/practice_situations";
import { TrainingScreen } from "./training_screen";

let h: AppHarness;
let played: string[];

beforeEach(async () => {
  played = [];
  const controls = {
    operator: { username: "training", password: "training", terminalNumber: "TRAIN01" },
    practiceVouchers: [{ code: "9990000000000017", status: "PAID" }],
    reset: async () => void played.push("reset"),
    play: async (s: PracticeSituation) => void played.push(s),
  };
  h = setUpApp({}, { training: { mode: { active: true, enter() {}, leave() {} }, controls } });
  // Home lies beneath, so that going back after a start has a screen to land on.
  renderRoutes(h, { "/home": stub("home"), "/training": () => <TrainingScreen /> }, ["/home", "/training"]);
  await settle();
});

it.each<[string, PracticeSituation]>([
  ["პასუხი დაიკარგა რეალიზაციის შემდეგ", "answerLost"],
  ["პრინტერში ქაღალდი გათავდა", "paperOut"],
  ["ვადაგასული ვაუჩერი", "expiredVoucher"],
  ["სესია განახლდა სკანირებისას", "sessionRenewed"],
  ["ცვლა დაიხურა დაუბეჭდავი ქვითრით", "receiptUnprinted"],
])("sets %s going with one tap, and goes back to the screen to meet it on", async (title, situation) => {
  fireEvent.click(screen.getByRole("button", { name: `დაწყება: ${title}` }));
  await settle();
  // Exactly one entry: a single tap must play this situation once and no other.
  expect(played).toEqual([situation]);
  expect(screen.getByText("screen home")).toBeInTheDocument();
  // Only the opening is matched, since the rest of the message depends on the situation.
  expect(screen.getByRole("alert").textContent).toMatch(/^მზადაა\. /);
});

it("resets the practice data only after its question", async () => {
  expect(screen.getByText("9990000000000017")).toBeInTheDocument();
  fireEvent.click(screen.getByRole("button", { name: "სასწავლო მონაცემების განულება" }));
  await settle();
  // Cancelling comes first and must leave the list empty; only the second round, confirmed,
  // records a reset.
  fireEvent.click(screen.getByRole("button", { name: "გაუქმება" }));
  await settle();
  expect(played).toEqual([]);
  fireEvent.click(screen.getByRole("button", { name: "სასწავლო მონაცემების განულება" }));
  await settle();
  fireEvent.click(screen.getByRole("button", { name: "განულება" }));
  await settle();
  expect(played).toEqual(["reset"]);
});
