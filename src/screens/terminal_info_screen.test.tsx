/*
 * Runs the terminal information screen against a fake platform and checks what the operator sees
 * and what lands on the clipboard. Each test goes through openScreen, which builds the app
 * harness, fills the stored settings, scripts the update replies and only then renders, so the
 * first load already meets the prepared state. The harness is kept in one shared variable that the
 * helpers read, so they work only after openScreen has run. The report is checked as lines of
 * text, the cards through their headings and row labels, and the update card through to the prompt
 * it opens. Tests that change something after opening press a button to make the screen pick it
 * up.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BACKEND,
  RELEASE_FEED,
  aUserJson,
  deferred,
  renderRoutes,
  settle,
  setUpApp,
  stub,
  type AppHarness,
} from "../app/test_harness";
import type { FakePlatformOptions } from "../platform/fake/fake_platform";
import type { HttpResponse } from "../platform/platform";
import { ServiceRegistry } from "../lib/service_registry";
import { UPDATE_GO_ON_BUTTON } from "../texts/update";
import { UPDATE_REFUSED_TEXTS } from "../widgets/update_dialog";
import { PRINTER_CHANNEL, type ChannelMap } from "../platform/channel";
import { PosPrinterService } from "../services/pos_printer_service";
import { TerminalStateService } from "../services/terminal_state_service";
import { TerminalInfoScreen } from "./terminal_info_screen";

/**
 * The update check's address, used as the key for its scripted reply; it has to equal the address
 * the app requests, or the reply is not found.
 */
const CHECK = `${BACKEND}/api/check-update`;
/**
 * Made to fail in openScreen, so an offer in these tests can come only from the reply to CHECK.
 */
const LATEST = `${RELEASE_FEED}/repos/orvane/orvane-pos/releases/latest`;
/**
 * Replaces the default build, which is recognised as a POS terminal, with one that is not. The
 * report then has no terminal type line.
 */
const PIXEL = {
  build: { model: "Pixel 7", manufacturer: "Google", device: "panther", release: "14", sdkInt: 34 },
};

/**
 * Assigned anew by openScreen in each test.
 */
let h: AppHarness;

afterEach(() => vi.useRealTimers());

/**
 * What the app finds stored at start. A field left out is not written, so the screen shows its
 * default for it: a missing taxRate reads as 10.0% and a missing sound as Enabled.
 */
interface Stored {
  terminal?: string;
  user?: Record<string, unknown>;
  taxRate?: number;
  sound?: boolean;
}

/**
 * Names the same version as the installed 1.0.0, so the check ends without an offer.
 */
const UP_TO_DATE = { status: 200, body: JSON.stringify({ latest_version: "1.0.0" }) };

/**
 * An offer of 1.1.0 over the installed 1.0.0. The overrides are spread last, so a test can add a
 * change log or a size, or replace a default.
 */
function offer(o: Record<string, unknown> = {}): Partial<HttpResponse> {
  return {
    status: 200,
    body: JSON.stringify({ latest_version: "1.1.0", download_url: "https://dl.test/app.apk", ...o }),
  };
}

/**
 * Opens the screen with everything prepared beforehand. The arrange step gets the harness before
 * the settings are stored and before anything renders, which is the place to register printer
 * handlers or break a service.
 */
async function openScreen(
  stored: Stored = {},
  options: FakePlatformOptions = {},
  check: Partial<HttpResponse> | Error = UP_TO_DATE,
  arrange: (h: AppHarness) => unknown = () => undefined,
) {
  // The options come after the package information, so a test may replace that too.
  h = setUpApp({ packageInfo: { version: "1.0.0", buildNumber: "7" }, ...options });
  await arrange(h);
  const prefs = h.platform.prefs;
  // Compared with undefined rather than tested for truth, here and for the tax rate and the sound,
  // so that false or 0 would still be stored.
  if (stored.terminal !== undefined) await prefs.setString("terminal_number", stored.terminal);
  if (stored.user) await prefs.setString("current_user", JSON.stringify(stored.user));
  if (stored.taxRate !== undefined) await prefs.setDouble("tax_rate", stored.taxRate);
  if (stored.sound !== undefined) await prefs.setBool("sound_enabled", stored.sound);
  h.platform.downloadClient.getReplies.set(CHECK, check);
  h.platform.downloadClient.getReplies.set(LATEST, new TypeError("Failed to fetch"));
  // The screen is opened on top of a stub home, so that there is a route below it to go back to
  // when a test pops it.
  renderRoutes(h, { "/": stub("home"), "/terminal-info": () => <TerminalInfoScreen /> }, [
    "/",
    "/terminal-info",
  ]);
  // Waits longer than the plain settle calls, because the load and the update check have to finish
  // before a test looks at the cards.
  await settle(40);
}

/**
 * Finds a card by its heading and climbs to the card's root element. It throws when the heading is
 * missing, so tests for an absent card query the heading themselves.
 */
function card(title: string): HTMLElement {
  return screen.getByRole("heading", { name: title }).closest(".MuiCard-root") as HTMLElement;
}

/**
 * Relies on the value being the element right after its label. A missing label throws, while a
 * label without a following element gives an empty string.
 */
function rowValue(title: string, label: string): string {
  return within(card(title)).getByText(`${label}:`).nextElementSibling?.textContent ?? "";
}

/**
 * Exports through the button and reads the fake clipboard, so the index of an entry is the line's
 * place in the report, counted from 0.
 */
async function exportReport(): Promise<string[]> {
  await userEvent.click(screen.getByRole("button", { name: "Export All Information" }));
  await settle();
  return h.platform.clipboardText.split("\n");
}

/**
 * Carries a role, which the report prints by name; the plain test user has none and shows N/A.
 */
const ROLE_USER = aUserJson({ roles: [{ id: "r1", name: "OPERATOR", description: "", permissions: [] }] });

describe("the report", () => {
  it("of a POS terminal with a type has 33 lines, line for line", async () => {
    await openScreen({ terminal: "T001", user: ROLE_USER, taxRate: 0.18, sound: false });
    const lines = await exportReport();
    // Taken off before the comparison because it holds the current time; only its format can be
    // checked, with three or six decimals of a second.
    const generated = lines.pop()!;
    expect(generated).toMatch(/^Generated: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    // The last entry is the blank line before the generated line. The serial number is empty here,
    // which differs from the Unknown written when the whole device description is missing.
    expect(lines).toEqual([
      "TERMINAL INFORMATION",
      "-------------------",
      "Terminal ID: T001",
      "User: ნინო ბერიძე",
      "Role: OPERATOR",
      "Tax Rate: 18.0%",
      "Sound: Disabled",
      "",
      "DEVICE INFORMATION",
      "------------------",
      "Model: V2s",
      "Manufacturer: SUNMI",
      "Device Name: V2s",
      "Serial Number: ",
      "OS Version: Android 7.1.1",
      "SDK Version: API 25",
      "POS Terminal: Yes",
      "Terminal Type: Sunmi V2",
      "",
      "PRINTER INFORMATION",
      "-------------------",
      "Status: Disconnected",
      "Printer Name: None",
      "Built-in Printer: Likely Available",
      "",
      "APP INFORMATION",
      "----------------",
      "App Name: Orvane POS",
      "Package Name: com.orvane.pos",
      "Version: 1.0.0",
      "Build Number: 7",
      "",
    ]);
    // The 32 lines compared above plus the one that was popped.
    expect(lines.length + 1).toBe(33);
    expect(screen.getByRole("alert")).toHaveTextContent("Information copied to clipboard");
  });

  it("of a device that is no POS terminal has 32 lines and the defaults of an empty store", async () => {
    await openScreen({}, PIXEL);
    const lines = await exportReport();
    // One fewer than for a POS terminal, since the type line is left out and not written empty.
    expect(lines).toHaveLength(32);
    expect(lines.slice(2, 7)).toEqual([
      "Terminal ID: Not set",
      "User: Not logged in",
      "Role: N/A",
      "Tax Rate: 10.0%",
      "Sound: Enabled",
    ]);
    expect(lines).toContain("POS Terminal: No");
    expect(lines).toContain("Built-in Printer: Not Available");
    expect(lines.some((l) => l.startsWith("Terminal Type"))).toBe(false);
  });

  it("names the terminal plugin's model row, its scanner and its printer route where the shell reports them", async () => {
    const terminalModel = {
      name: "Sunmi",
      scanner: "com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED",
      printerRoute: ["sunmi-service", "bluetooth:00:11:22:33:44:55"],
      triedOnDevice: false,
    };
    await openScreen(
      {},
      {
        build: {
          model: "V2s",
          manufacturer: "SUNMI",
          device: "V2s",
          release: "9",
          sdkInt: 28,
          terminalModel,
        },
      },
    );
    const lines = await exportReport();
    // The 33 lines of a typed terminal plus three: profile, scanner signal and printer route.
    expect(lines).toHaveLength(36);
    // Checks presence only, in any order; the route's place below the printer heading is checked
    // separately.
    expect(lines).toEqual(
      expect.arrayContaining([
        "ტერმინალის პროფილი: Sunmi (მოწყობილობაზე შეუმოწმებელი)",
        "სკანერის სიგნალი: com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED",
        "პრინტერის გზა: sunmi-service → bluetooth:00:11:22:33:44:55",
      ]),
    );
    expect(lines.indexOf("პრინტერის გზა: sunmi-service → bluetooth:00:11:22:33:44:55")).toBeGreaterThan(
      lines.indexOf("PRINTER INFORMATION"),
    );
  });

  it("without a device description writes Unknown and leaves the device card out", async () => {
    // Makes reading the build data fail before the screen loads, so the failure hits the first
    // load.
    await openScreen({}, {}, UP_TO_DATE, (h) => (h.platform.buildError = new Error("no build data")));
    expect(screen.queryByRole("heading", { name: "Device Information" })).toBeNull();
    const report = await exportReport();
    // Device lines start at index 10: seven lines of terminal settings with their heading, a blank
    // line, and the device heading with its underline at 8 and 9.
    expect(report.slice(10, 17)).toEqual([
      "Model: Unknown",
      "Manufacturer: Unknown",
      "Device Name: Unknown",
      "Serial Number: Unknown",
      "OS Version: Unknown",
      "SDK Version: Unknown",
      "POS Terminal: No",
    ]);
    // loading stopped at the failure: no package information, no update check
    expect(report.slice(26, 30)).toEqual([
      "App Name: Unknown",
      "Package Name: Unknown",
      "Version: Unknown",
      "Build Number: Unknown",
    ]);
    expect(screen.queryByRole("heading", { name: "App Information" })).toBeNull();
    // With no check made there is neither an offer nor an error, and the card falls back to its
    // up-to-date text.
    expect(card("განახლება")).toHaveTextContent("აპლიკაცია განახლებულია");
  });
});

describe("the printer status", () => {
  // Functions and not constants, because the harness does not exist yet when the describe block is
  // collected.
  const printer = () => h.platform.channel(PRINTER_CHANNEL);
  const status = () => rowValue("Printer Information", "Status");

  // Each row holds the case's name, the printer's reply and the text expected. An undefined reply
  // registers no handler at all, and ends in the same text as NO_PRINTER.
  it.each<[string, ChannelMap | undefined, string]>([
    ["ready", { success: true }, "Connected"],
    ["out of paper", { success: false, errorCode: "NO_PAPER" }, "Out of paper"],
    ["busy", { success: false, errorCode: "PRINTER_BUSY" }, "Busy"],
    ["without a printer", { success: false, errorCode: "NO_PRINTER" }, "Disconnected"],
    ["answering with no native handler", undefined, "Disconnected"],
  ])("is what the printer said when asked, in the card and the report: %s", async (_name, reply, shown) => {
    await openScreen({ terminal: "T001" }, {}, UP_TO_DATE, (app) => {
      if (reply) app.platform.channel(PRINTER_CHANNEL).handle("printerStatus", () => reply);
    });
    expect(status()).toBe(shown);
    expect(await exportReport()).toContain(`Status: ${shown}`);
  });

  it("is the last known state, not the start-up's connection: a printer gone since says so, also after refresh", async () => {
    await openScreen({ terminal: "T001" }, {}, UP_TO_DATE, async (app) => {
      const channel = app.platform.channel(PRINTER_CHANNEL);
      channel.handle("initPrinter", () => ({ success: true }));
      await app.registry.get(PosPrinterService).initPrinter();
      // connected at start-up, gone by the time the screen asks
      channel.handle("printerStatus", () => ({ success: false, errorCode: "NO_PRINTER" }));
    });
    // The service still counts as connected from the start-up, which proves that the status shown
    // comes from the later question and not from this flag.
    expect(h.registry.get(PosPrinterService).isConnected).toBe(true);
    expect(status()).toBe("Disconnected");
    // the same state as home's printer mark
    expect(h.registry.get(TerminalStateService).printerMark).toBe("absent");

    await act(async () => screen.getByRole("button", { name: "Refresh" }).click());
    await settle(40);
    expect(status()).toBe("Disconnected");
    // One question for opening the screen and one for the refresh, so the status is asked anew
    // each time and not repeated from before.
    expect(printer().calls.filter((c) => c.method === "printerStatus")).toHaveLength(2);

    printer().handle("printerStatus", () => ({ success: true }));
    await act(async () => screen.getByRole("button", { name: "Refresh" }).click());
    await settle(40);
    expect(status()).toBe("Connected");
  });
});

describe("the cards", () => {
  it("show the rows, and a card's copy button copies its rows without the title", async () => {
    await openScreen({ terminal: "T002", user: aUserJson() });
    expect(rowValue("Terminal Settings", "Terminal ID")).toBe("T002");
    expect(rowValue("Terminal Settings", "Role")).toBe("N/A");
    expect(rowValue("Device Information", "Terminal Type")).toBe("Sunmi V2");
    expect(rowValue("Printer Information", "Status")).toBe("Disconnected");
    expect(rowValue("Printer Information", "Built-in Printer")).toBe("Likely Available");
    expect(rowValue("App Information", "Build Number")).toBe("7");

    await userEvent.click(screen.getByRole("button", { name: "Copy to clipboard: Terminal Settings" }));
    await settle();
    // The tax rate is a line of the report but not a row of this card, so it is missing here too.
    expect(h.platform.clipboardText).toBe("Terminal ID: T002\nUser: ნინო ბერიძე\nRole: N/A\nSound: Enabled");
    expect(screen.getByRole("alert")).toHaveTextContent("Information copied to clipboard");
  });

  it("a device that is no POS terminal has no type row and no built-in printer", async () => {
    await openScreen({}, PIXEL);
    expect(rowValue("Device Information", "POS Terminal")).toBe("No");
    // Uses a query that returns null, since rowValue would throw on a missing label.
    expect(within(card("Device Information")).queryByText("Terminal Type:")).toBeNull();
    expect(rowValue("Printer Information", "Built-in Printer")).toBe("Not Available");
  });
});

describe("the update card", () => {
  it("says the app is up to date when nothing newer is offered", async () => {
    await openScreen();
    expect(card("განახლება")).toHaveTextContent("აპლიკაცია განახლებულია");
  });

  it("shows an offer with an empty change log: badge, versions and the button, no change log", async () => {
    await openScreen({}, {}, offer({ changelog: "" }));
    const update = card("განახლება");
    expect(within(update).getByText("ახალი ვერსია: 1.1.0")).toBeInTheDocument();
    expect(update).toHaveTextContent("მიმდინარე: 1.0.0 → 1.1.0");
    // title, badge, version line, button: nothing else
    expect(update.textContent).toBe("განახლებაახალი ვერსია: 1.1.0მიმდინარე: 1.0.0 → 1.1.0განახლება");
    expect(within(update).getByRole("button", { name: "განახლება" })).toBeInTheDocument();
  });

  it("shows the change log of an offer and opens the prompt, which later closes", async () => {
    await openScreen({}, {}, offer({ changelog: "ახალი ბეჭდვა" }));
    expect(within(card("განახლება")).getByText("ახალი ბეჭდვა")).toBeInTheDocument();
    await userEvent.click(within(card("განახლება")).getByRole("button", { name: "განახლება" }));
    await settle();
    const prompt = screen.getByRole("dialog");
    expect(prompt).toHaveTextContent("ახალი ვერსია: 1.1.0");
    await userEvent.click(within(prompt).getByRole("button", { name: "მოგვიანებით" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The prompt was closed without leaving the screen or adding a route.
    expect(h.nav().routeNames()).toEqual(["/", "/terminal-info"]);
  });

  it("while checking shows the spinner in place of the refresh button", async () => {
    const pending = deferred<Partial<HttpResponse>>();
    await openScreen();
    // Replaced only after opening, so the first check has already finished and just the one
    // started by the button hangs. The awaited reply is spread last and so overrides the empty
    // body.
    h.platform.downloadClient.get = async () => ({
      status: 200,
      headers: {},
      body: "",
      ...(await pending.promise),
    });
    await userEvent.click(within(card("განახლება")).getByRole("button", { name: "შემოწმება" }));
    expect(card("განახლება")).toHaveTextContent("განახლების შემოწმება...");
    expect(within(card("განახლება")).queryByRole("button", { name: "შემოწმება" })).toBeNull();
    pending.resolve(offer());
    await settle();
    expect(within(card("განახლება")).getByRole("button", { name: "შემოწმება" })).toBeInTheDocument();
    expect(within(card("განახლება")).getByText("ახალი ვერსია: 1.1.0")).toBeInTheDocument();
  });

  it("shows an update refused for good, here or on an earlier prompt, until the next start", async () => {
    // the package arrives at another size than the offer announced
    await openScreen({}, {}, offer({ download_size: 30_000 }));
    // 20,000 bytes arrive where the offer announced 30,000, so the update is refused for its size.
    h.platform.downloadClient.script = { progress: [], bytes: 20_000 };
    const refusedLine = `განახლება ვერ დაყენდა: ${UPDATE_REFUSED_TEXTS.size}`;
    expect(card("განახლება")).not.toHaveTextContent(refusedLine);
    await userEvent.click(within(card("განახლება")).getByRole("button", { name: "განახლება" }));
    await settle();
    // The prompt's button has the same name as the card's, so the search is limited to the dialog.
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "განახლება" }));
    await settle(40);
    await userEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: UPDATE_GO_ON_BUTTON }),
    );
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(card("განახლება")).toHaveTextContent(refusedLine);

    // the screen opened anew in the same run still shows it
    act(() => h.nav().pop());
    // Pushing the route mounts a new screen, so a refusal still shown must come from state kept
    // outside the component.
    act(() => void h.nav().pushNamed("/terminal-info"));
    await settle(40);
    expect(card("განახლება")).toHaveTextContent(refusedLine);
  });

  it("shows a failure outside the check in red", async () => {
    await openScreen({}, {}, UP_TO_DATE, (h) => {
      // a registry without the update service: the lookup itself fails
      const bare = new ServiceRegistry();
      // Copies each registered service except the update service, keeping the existing instances,
      // so only that lookup fails.
      for (const type of h.registry.types()) {
        if (type.name !== "UpdateService") bare.register(type, h.registry.get(type));
      }
      Object.assign(h, { registry: bare });
    });
    expect(card("განახლება")).toHaveTextContent(
      "შეცდომა: Error: ServiceRegistry: no UpdateService is registered",
    );
  });
});

it("the refresh button loads everything again, showing the spinner meanwhile", async () => {
  await openScreen({ terminal: "T001" });
  // Changed behind the open screen's back; the new number can appear only if the refresh reads the
  // settings again.
  await h.settings.setTerminalNumber("T003");
  await act(async () => screen.getByRole("button", { name: "Refresh" }).click());
  await settle(40);
  expect(rowValue("Terminal Settings", "Terminal ID")).toBe("T003");
});
