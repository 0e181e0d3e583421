/*
 * Drives the terminal set-up screen through the app harness and checks three results: what the
 * screen shows, what the stored preferences hold and which routes are left on the navigator. Tests
 * that draw the screen go through openSetup, so a failure or a device planted on the harness has
 * to be in place before that call. The formatter and the validator are also called directly,
 * without a screen. Captions are written out as literals rather than imported, so a changed text
 * fails here.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { editingValue } from "../ui/form";
import { renderRoutes, settle, setUpApp, stub, type AppHarness } from "../app/test_harness";
import { UpperCaseTextFormatter } from "../widgets/terminal_number_input";
import { TerminalSetupScreen, validateTerminalNumber } from "./terminal_setup_screen";

let h: AppHarness;

beforeEach(() => {
  h = setUpApp();
});

/**
 * The stack lists the routes from the bottom up; the default is the first run, with the set-up
 * screen alone. The field is looked up only after settle, once the start-up work is done.
 */
async function openSetup(stack = ["/terminal_setup"]) {
  renderRoutes(h, { "/terminal_setup": () => <TerminalSetupScreen />, "/login": stub("login") }, stack);
  await settle();
  return screen.getByLabelText("ტერმინალის ნომერი") as HTMLInputElement;
}

/**
 * A function, so that each call finds the button as it is now. The name holds while saving too,
 * because the button's aria-label stays when a spinner replaces its caption.
 */
const continueButton = () => screen.getByRole("button", { name: "გაგრძელება" });

describe("the terminal number input", () => {
  it("keeps only A–Z and 0–9, upper-cased, whether typed or pasted", async () => {
    const input = await openSetup();
    const user = userEvent.setup();
    await user.click(input);
    // The value grows as T, T, T0, T0, T001: the hyphen and the space are dropped, and "01"
    // arrives as two key presses.
    for (const piece of ["t", "-", "0", " ", "01"]) await user.keyboard(piece);
    expect(input.value).toBe("T001");

    await user.clear(input);
    // ç is a letter but lies outside A–Z, so it is dropped like the hyphen, the space and the
    // slash.
    await user.paste("ab-12 ç/x");
    expect(input.value).toBe("AB12X");
  });

  it("UpperCaseTextFormatter keeps the selection of the new value", () => {
    const out = new UpperCaseTextFormatter().formatEditUpdate(editingValue("a"), editingValue("ab1", 1, 2));
    expect(out).toEqual({ text: "AB1", selectionStart: 1, selectionEnd: 2 });
  });

  // null means valid. One character is refused and two pass, which fixes the lower limit; the long
  // number shows that the validator does not cap the length there.
  it.each([
    ["", "შეიყვანეთ ტერმინალის ნომერი"],
    ["A", "ტერმინალის ნომერი უნდა იყოს მინიმუმ 2 სიმბოლო"],
    ["A1", null],
    ["T0000000000000000001", null],
  ])("validates %j", (value, message) => {
    expect(validateTerminalNumber(value)).toBe(message);
  });
});

describe("the terminal type line", () => {
  it.each([
    ["a SUNMI V2s", { manufacturer: "SUNMI", model: "V2s" }, "ტერმინალი: Sunmi V2"],
    ["a phone", { manufacturer: "Google", model: "Pixel 4" }, null],
  ])("on %s", async (_name, build, line) => {
    // Replaces the harness from beforeEach, since the device build is given when a harness is
    // made.
    h = setUpApp({ build });
    await openSetup();
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText(/^ტერმინალი:/)).toBeNull();
  });

  it("is absent when the device cannot be described, without a message", async () => {
    h.platform.buildError = new Error("no build data");
    await openSetup();
    expect(screen.queryByText(/^ტერმინალი:/)).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(continueButton()).toBeEnabled();
  });
});

describe("saving", () => {
  it("an empty input shows the message and stores nothing", async () => {
    await openSetup();
    await userEvent.click(continueButton());
    expect(screen.getByText("შეიყვანეთ ტერმინალის ნომერი")).toBeInTheDocument();
    expect(h.platform.prefs.values.size).toBe(0);
    expect(h.nav().routeNames()).toEqual(["/terminal_setup"]);
  });

  it.each(["the continue button", "the keyboard's done action"])(
    "with %s stores the number and the configuration, then replaces the screen by login",
    async (how) => {
      const input = await openSetup();
      // The leading space is filtered out and the t upper-cased, so the stored number is T001.
      await userEvent.type(input, " t001");
      if (how === "the continue button") await userEvent.click(continueButton());
      else fireEvent.keyDown(input, { key: "Enter" });
      await settle();

      expect(h.platform.prefs.getString("terminal_number")).toBe("T001");
      const config = JSON.parse(h.platform.prefs.getString("terminal_config")!);
      expect(config).toMatchObject({
        terminalId: "T001",
        useBuiltInPrinter: true,
        deviceInfo: { isPosTerminal: true, terminalType: "Sunmi V2" },
      });
      expect(h.nav().routeNames()).toEqual(["/login"]);
    },
  );

  it("a failed configuration write keeps the stored number, shows the failure and stays", async () => {
    // the description is unavailable at start and again when the configuration is written
    h.platform.buildError = new Error("no build data");
    const input = await openSetup();
    await userEvent.type(input, "T002");
    await userEvent.click(continueButton());
    await settle();

    // The number and the configuration are stored under separate keys: the first survives although
    // the second fails.
    expect(h.platform.prefs.getString("terminal_number")).toBe("T002");
    expect(h.platform.prefs.containsKey("terminal_config")).toBe(false);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Error saving terminal settings: Error: no build data",
    );
    expect(h.nav().routeNames()).toEqual(["/terminal_setup"]);
    expect(continueButton()).toBeEnabled();
  });
});

it("an unusable settings store at start shows the failure and leaves the screen usable", async () => {
  h.platform.preferencesError = new Error("store locked");
  await openSetup();
  expect(screen.getByRole("alert")).toHaveTextContent(
    "Error initializing app: Exception: Failed to initialize app settings: Error: store locked",
  );
  expect(continueButton()).toBeEnabled();
});

describe("the way back", () => {
  const goBack = () => userEvent.click(screen.getByRole("button", { name: "უკან დაბრუნება" }));

  it("returns to the login beneath, however often it is taken", async () => {
    await openSetup(["/login", "/terminal_setup"]);
    await goBack();
    expect(h.nav().routeNames()).toEqual(["/login"]);
    // Two more rounds: a way back that pushed a login instead of popping would leave more than one
    // on the stack.
    for (let i = 0; i < 2; i++) {
      act(() => void h.nav().pushNamed("/terminal_setup"));
      await settle();
      await goBack();
    }
    expect(h.nav().routeNames()).toEqual(["/login"]);
  });

  it("on the first run, with nothing beneath, leaves the login alone", async () => {
    await openSetup();
    await goBack();
    expect(h.nav().routeNames()).toEqual(["/login"]);
  });
});
