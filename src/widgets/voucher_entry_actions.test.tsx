// The ways in beside the hardware scanner when their code cannot be loaded: the operator reads
// what to do, the reason goes to the log.

import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { captureLog, silenceConsoleLog } from "../lib/log";
import { renderRoutes, settle, setUpApp } from "../app/test_harness";
import { VoucherEntryActions } from "./voucher_entry_actions";

// what a chunk that cannot be fetched rejects with
vi.mock("./manual_code_dialog", () => ({
  showManualCodeDialog: () =>
    Promise.reject(
      new Error("Failed to fetch dynamically imported module: /assets/manual_code_dialog-x1.js"),
    ),
}));

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  silenceConsoleLog(true);
  logged = captureLog();
});
afterEach(() => logged.stop());

it("says in Georgian that the manual entry did not load, and logs the reason", async () => {
  const h = setUpApp();
  const onCode = vi.fn();
  renderRoutes(h, { "/": () => <VoucherEntryActions prominent={false} disabled={false} onCode={onCode} /> }, [
    "/",
  ]);
  await settle();
  await userEvent.click(screen.getByRole("button", { name: "კოდის შეყვანა" }));
  expect(await screen.findByText("ვერ ჩაიტვირთა, სცადეთ ხელახლა.")).toBeInTheDocument();
  expect(document.body.textContent).not.toContain("dynamically imported");
  expect(logged.lines.join("\n")).toContain("manual_code_dialog-x1.js");
  expect(onCode).not.toHaveBeenCalled();
});
