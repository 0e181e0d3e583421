/*
 * Checks that the placeholder transaction screen shows its title, its text and an enabled scan
 * button, and that pressing the button neither changes the route stack nor sends a request.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { renderRoutes, settle, setUpApp, stub } from "../app/test_harness";
import { TransactionScreen } from "./transaction_screen";

it("shows the placeholder whose scan button is enabled and does nothing", async () => {
  const h = setUpApp();
  renderRoutes(h, { "/": stub("home"), "/transaction": () => <TransactionScreen /> }, ["/", "/transaction"]);
  expect(screen.getByRole("heading", { name: "Transaction" })).toBeInTheDocument();
  expect(screen.getByText("Scan a QR code to process a transaction")).toBeInTheDocument();
  const button = screen.getByRole("button", { name: "Scan QR Code" });
  expect(button).toBeEnabled();
  await userEvent.click(button);
  // Gives work started by the press time to show up before its absence is asserted.
  await settle();
  expect(h.nav().routeNames()).toEqual(["/", "/transaction"]);
  expect(h.platform.fakeHttp.requests).toHaveLength(0);
});
