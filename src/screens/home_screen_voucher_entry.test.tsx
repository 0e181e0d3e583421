// The scanner card's camera and manual entry: a code from either takes the road of a hardware scan.

import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { silenceConsoleLog } from "../lib/log";
import { LoginRequest } from "../models/auth";
import { SCANNER_CHANNEL } from "../platform/channel";
import {
  aShiftJson,
  API,
  BACKEND,
  jsonAnswer,
  loginAnswer,
  renderRoutes,
  settle,
  setUpApp,
  type AppHarness,
} from "../app/test_harness";
import type { QrDecoder } from "../widgets/qr_decoder";
import { HomeScreen } from "./home_screen";
import { aVoucherJson } from "../models/testing/voucher_json";

// Vitest lifts this mock above the imports, so the camera view gets this decoder. It reads no
// pixels: the "image" is a plain object and its `code` field is the result, undefined when the
// field is absent.
vi.mock("../widgets/qr_decoder", () => ({
  loadQrDecoder: async (): Promise<QrDecoder> => ({
    native: false,
    decode: async (image) => (image as { code?: string }).code,
  }),
}));

/**
 * Sixteen digits, the length at which manual entry lets the operator confirm.
 */
const CODE = "4820001234567890";
const LOOKUP = `${API}/fuel-purchases/barcode/${CODE}`;

let h: AppHarness;

// The login reply has to be registered before `login` is called, and the terminal number is stored
// first with the same value that the request carries. The shift answer stays for the whole test,
// so home shows the scanner card and not the demand for a shift.
beforeEach(async () => {
  silenceConsoleLog(true);
  h = setUpApp();
  await h.settings.setTerminalNumber("T001");
  h.platform.fakeHttp.always("GET", `${API}/shifts/terminal/current`, jsonAnswer(aShiftJson()));
  h.platform.fakeHttp.on("POST", `${BACKEND}/api/auth/login`, loginAnswer());
  await h.auth.login(
    new LoginRequest({ username: "operator", password: "demo1234", terminalNumber: "T001" }),
  );
});

/**
 * The channel's answer is set before the render, so home finds it however early it asks whether a
 * hardware scanner exists.
 */
async function openHome(scanner: boolean) {
  h.platform.channel(SCANNER_CHANNEL).handle("isHardwareScannerSupported", () => scanner);
  renderRoutes(h, { "/": () => <HomeScreen /> }, ["/"]);
  await settle();
  await screen.findByText("QR კოდის სკანერი");
}

/**
 * Matches the full URL of `CODE`, so lookups of any other code, such as the mistyped one below,
 * are not counted.
 */
const lookups = () => h.platform.fakeHttp.requests.filter((r) => r.url === LOOKUP).length;

describe("scanner card: camera and manual entry", () => {
  it.each([false, true])("offers both ways in, with a hardware scanner: %s", async (scanner) => {
    await openHome(scanner);
    expect(screen.getByRole("button", { name: "კამერის გახსნა" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "კოდის შეყვანა" })).toBeEnabled();
  });

  it("a code read by the camera is validated and opens its redemption screen", async () => {
    // The cast lets a plain object stand as the camera's picture; the mocked decoder takes the
    // code straight from it.
    h.platform.camera.show({ code: CODE } as unknown as ImageBitmapSource);
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson({ status: "PAID" })));
    await openHome(false);
    await userEvent.click(screen.getByRole("button", { name: "კამერის გახსნა" }));
    // the first test here loads the camera view's and the redemption screen's code on demand
    expect(await screen.findByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeInTheDocument();
    // The fake camera is never told to stop showing the code, yet the voucher may be looked up
    // only once.
    expect(lookups()).toBe(1);
    // The redemption screen is pushed without a route name, hence the null above home.
    expect(h.nav().routeNames()).toEqual(["/", null]);
    // The camera must be released once a code is read, not left running behind the redemption
    // screen.
    expect(h.platform.camera.liveStreams()).toHaveLength(0);
  });

  it("a used voucher from the camera shows the used-code dialog on the home screen", async () => {
    h.platform.camera.show({ code: CODE } as unknown as ImageBitmapSource);
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson({ status: "USED" })));
    await openHome(false);
    await userEvent.click(screen.getByRole("button", { name: "კამერის გახსნა" }));
    const dialog = await screen.findByRole("dialog", { name: "შეცდომა" });
    expect(within(dialog).getByText("QR კოდი უკვე გამოყენებულია")).toBeInTheDocument();
    // Searched by text on purpose: an open modal dialog hides the page behind it from queries by
    // role, but not from queries by text.
    expect(screen.getByText("QR კოდის სკანერი")).toBeInTheDocument();
  });

  it("manual entry: confirm only at 16 digits; a pasted code with dashes is validated as its digits", async () => {
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson({ status: "PAID" })));
    await openHome(true);
    await userEvent.click(screen.getByRole("button", { name: "კოდის შეყვანა" }));
    const dialog = await screen.findByRole("dialog", { name: "ვაუჩერის კოდის შეყვანა" });
    const field = within(dialog).getByLabelText("ვაუჩერის კოდი");
    const confirm = within(dialog).getByRole("button", { name: "დადასტურება" });
    // The letter, the dash and the space are dropped and the remaining digits are regrouped in
    // fours. That leaves 4 + 4 + 4 + 3 = 15 digits, one short, so confirm stays disabled.
    await userEvent.type(field, "4820a0012-3456 789");
    expect(field).toHaveValue("4820 0012 3456 789");
    expect(confirm).toBeDisabled();
    await userEvent.clear(field);
    // `paste` goes to the focused element, so the field is clicked first.
    await userEvent.click(field);
    await userEvent.paste("4820-0012-3456-7890");
    expect(field).toHaveValue("4820 0012 3456 7890");
    expect(confirm).toBeEnabled();
    await userEvent.click(confirm);
    expect(await screen.findByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeInTheDocument();
    // The lookup URL holds the bare digits, so this also proves that neither the dashes nor the
    // spaces shown in the field reach the backend.
    expect(lookups()).toBe(1);
  });

  it("the camera's manual entry opens the dialog; cancelling it sends nothing", async () => {
    // A picture without a `code` decodes to undefined, so the camera view stays open until the
    // operator leaves it.
    h.platform.camera.show({} as ImageBitmapSource);
    await openHome(false);
    await userEvent.click(screen.getByRole("button", { name: "კამერის გახსნა" }));
    const view = await screen.findByRole("region", { name: "QR კოდის სკანირება" });
    // Looked for inside the camera view, because the scanner card has a button of the same name.
    await userEvent.click(within(view).getByRole("button", { name: "კოდის შეყვანა" }));
    const dialog = await screen.findByRole("dialog", { name: "ვაუჩერის კოდის შეყვანა" });
    // Going over to manual entry has to stop the camera already, before the dialog is answered.
    expect(h.platform.camera.liveStreams()).toHaveLength(0);
    await userEvent.click(within(dialog).getByRole("button", { name: "გაუქმება" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Any voucher address counts here, so neither a lookup nor a redemption may have been sent.
    expect(h.platform.fakeHttp.requests.filter((r) => r.url.includes("/fuel-purchases/"))).toHaveLength(0);
  });

  // Opens the manual entry dialog and pastes the digits when given. Without them the field is left
  // as the dialog opened it, which is how the tests see whether a refused code was kept.
  async function enterByHand(digits?: string) {
    await userEvent.click(screen.getByRole("button", { name: "კოდის შეყვანა" }));
    const dialog = await screen.findByRole("dialog", { name: "ვაუჩერის კოდის შეყვანა" });
    const field = within(dialog).getByLabelText("ვაუჩერის კოდი");
    if (digits !== undefined) {
      await userEvent.click(field);
      await userEvent.paste(digits);
    }
    return { dialog, field };
  }

  // Differs from `CODE` in the last digit only, 9 for 0, so one backspace and one key correct it.
  const TYPO = "4820001234567899";
  const typoLookup = `${API}/fuel-purchases/barcode/${TYPO}`;

  // Each row gives the reason, the answer to the mistyped code's lookup and the title of the
  // dialog that refuses it. The answers are functions because the table is built before
  // `beforeEach` has created `h`.
  it.each<[string, () => void, string]>([
    ["unknown", () => h.platform.fakeHttp.on("GET", typoLookup, jsonAnswer({}, 404)), "შეცდომა"],
    [
      "expired",
      () =>
        h.platform.fakeHttp.on(
          "GET",
          typoLookup,
          jsonAnswer({ ...aVoucherJson({ status: "EXPIRED" }), barcode: TYPO }),
        ),
      "ვაუჩერს ვადა გაუვიდა",
    ],
    [
      "not looked up (no connection), and not retried",
      () => h.platform.fakeHttp.on("GET", typoLookup, new TypeError("Failed to fetch")),
      "ვაუჩერი ვერ შემოწმდა",
    ],
  ])(
    "manual entry keeps a code refused as %s for correction; the corrected code opens",
    async (_why, answer, title) => {
      answer();
      h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson({ status: "PAID" })));
      await openHome(true);
      const first = await enterByHand(TYPO);
      await userEvent.click(within(first.dialog).getByRole("button", { name: "დადასტურება" }));
      const refusal = await screen.findByRole("dialog", { name: title });
      // Takes whichever button is not the retry, so one step closes all three kinds of refusal
      // without asking for the mistyped code again.
      await userEvent.click(
        within(refusal)
          .getAllByRole("button")
          .find((b) => b.textContent !== "ხელახლა ცდა")!,
      );
      // The refusal must be gone first: while a modal dialog is open, the card's button behind it
      // cannot be found by role.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

      const again = await enterByHand();
      // The refused code comes back whole and grouped, ready for correction.
      expect(again.field).toHaveValue("4820 0012 3456 7899");
      expect(within(again.dialog).getByTestId("manual-refused")).toHaveTextContent(
        "შეასწორეთ კოდი ან შეიყვანეთ ახალი",
      );
      // `type` continues at the end of the field: the backspace removes the last 9 and the 0
      // completes `CODE`. The first edit also takes the note about the refusal away.
      await userEvent.type(again.field, "{Backspace}0");
      expect(within(again.dialog).queryByTestId("manual-refused")).toBeNull();
      await userEvent.click(within(again.dialog).getByRole("button", { name: "დადასტურება" }));
      expect(await screen.findByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeInTheDocument();
      expect(lookups()).toBe(1);
    },
  );

  it("manual entry opens empty again once the typed code opened its voucher", async () => {
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson({ status: "PAID" })));
    await openHome(true);
    const first = await enterByHand(CODE);
    await userEvent.click(within(first.dialog).getByRole("button", { name: "დადასტურება" }));
    await screen.findByRole("heading", { name: "QR კოდის რეალიზაცია" });
    // The voucher is not redeemed, only left. Having opened its screen is enough for the typed
    // code to be forgotten.
    await userEvent.click(screen.getByRole("button", { name: "გაუქმება" }));
    await screen.findByText("QR კოდის სკანერი");
    const again = await enterByHand();
    expect(again.field).toHaveValue("");
    expect(within(again.dialog).queryByTestId("manual-refused")).toBeNull();
  });
});
