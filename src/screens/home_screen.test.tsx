/*
 * Exercises the home screen as an operator sees it, against a fake platform whose HTTP replies,
 * scanner channel and printer the tests script. A fresh harness is built before each test, and
 * current-shift requests are answered from one shared variable that a test may change at any
 * moment, even to a promise it resolves later. A test therefore sets its replies first, then opens
 * the screen, then scans or presses, and finally reads the visible text, the route stack and the
 * recorded requests. The groups cover the shift check, the scanner card, voucher lookups and their
 * dialogs, scans during session recovery, reprinting a receipt, and the drawer with logout.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { silenceConsoleLog } from "../lib/log";
import { PRINTER_CHANNEL } from "../platform/channel";
import type { FakeChannel, HttpReply } from "../platform/fake/fake_platform";
import type { HttpResponse } from "../platform/platform";
import { parseIso } from "../lib/time";
import { ConfirmedReceiptsService } from "../services/confirmed_receipts_service";
import { ReceiptsOwedService } from "../services/receipts_owed_service";
import {
  aShiftJson,
  API,
  BACKEND,
  deferred,
  jsonAnswer,
  loginAnswer,
  renderRoutes,
  pressScanner,
  settle,
  setUpApp,
  setUpScannerTerminal,
  signInOperator,
  stub,
  type AppHarness,
} from "../app/test_harness";
import { ApiClient } from "../services/api_client";
import { AuthWrapper } from "../widgets/auth_wrapper";
import { HomeScreen } from "./home_screen";
import { loadRedeemScreen } from "./hooks/use_voucher_scan";
import { aVoucherJson } from "../models/testing/voucher_json";

const CURRENT = `${API}/shifts/terminal/current`;
const CODE = "4820001234567890";
/**
 * Built from CODE, so replies registered here and the lookups() count concern that one code. A
 * scan of any other code goes to a different address.
 */
const LOOKUP = `${API}/fuel-purchases/barcode/${CODE}`;

/**
 * The two usual replies for shiftReply. A test that holds an answer back passes them through
 * response() itself, because a deferred promise needs a complete HttpResponse.
 */
const OPEN = jsonAnswer(aShiftJson());
const NONE = jsonAnswer({ message: "No open shift" }, 404);

let h: AppHarness;
/**
 * The scanner's native side. The screen asks it whether a hardware scanner exists, so a test that
 * changes that reply must do so before openHome().
 */
let scanner: FakeChannel;
/** What the backend answers to the current-shift request from now on. */
let shiftReply: HttpReply;

// The harness has to exist before the scanner is set up on it, and shiftReply is put back to OPEN
// so that no test inherits the reply of the one before.
beforeEach(async () => {
  silenceConsoleLog(true);
  h = setUpApp();
  scanner = await setUpScannerTerminal(h);
  shiftReply = OPEN;
  // Registered once but reads shiftReply at every request. Assigning the variable is enough to
  // change the next answer, while a request already waiting on a deferred promise keeps that
  // promise.
  h.platform.fakeHttp.always("GET", CURRENT, (req) => {
    const reply = shiftReply;
    // Three forms are accepted: a function is called with the request and may return a pending
    // promise, an Error is handed on as a network failure, and a plain reply is completed by
    // response().
    return typeof reply === "function" ? reply(req) : reply instanceof Error ? reply : response(reply);
  });
});

/**
 * Fills the gaps of a partial reply: { status: 401 } becomes status 401 with no headers and an
 * empty body, and a reply without a status counts as 200.
 */
function response(r: Partial<HttpResponse>): HttpResponse {
  return { status: r.status ?? 200, headers: r.headers ?? {}, body: r.body ?? "" };
}

/**
 * Signs in before rendering, so the screen's first showing already has its operator. The first
 * shift checks go out in here, so a test that wants to hold or fail them must set shiftReply
 * before the call. The other routes are stubs: only the fact that they were opened matters.
 */
async function openHome({ signedIn = true } = {}) {
  if (signedIn) await signInOperator(h);
  renderRoutes(
    h,
    {
      "/": () => <HomeScreen />,
      "/shift": stub("shift"),
      "/shift-history": stub("shift-history"),
      "/terminal-info": stub("terminal-info"),
      "/profile": stub("profile"),
      "/login": stub("login"),
    },
    ["/"],
  );
  await settle();
}

const scan = (code = CODE) => pressScanner(scanner, code);

/** Opens the drawer, presses the entry and waits until the drawer has gone. */
async function fromDrawer(entry: string) {
  await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
  await userEvent.click(screen.getByText(entry));
  // An open drawer hides the rest of the page from queries by role, so returning while it is still
  // closing would make the next getByRole miss its button.
  await waitFor(() => expect(document.querySelector(".MuiDrawer-root")).toBeNull());
}

/**
 * Counts every current-shift request on the fake backend, whoever sent it, including one a test
 * sends through ApiClient itself. Tests compare it with an earlier count instead of relying on a
 * fixed total.
 */
const shiftRequests = () => h.platform.fakeHttp.requests.filter((r) => r.url === CURRENT).length;
const lookups = () => h.platform.fakeHttp.requests.filter((r) => r.url === LOOKUP).length;
const shiftRequiredCard = () => screen.queryByText("ცვლა არ არის გახსნილი");
const scannerCard = () => screen.queryByText("QR კოდის სკანერი");
/**
 * The warning is looked for with a query that may find nothing, the active state with one that
 * throws. A missing indicator therefore fails the test and is not taken for either state.
 */
const indicator = () =>
  screen.queryByRole("button", { name: "ცვლა არ არის" })
    ? "warning"
    : screen.getByRole("button", { name: "ცვლა ღიაა" }) && "active";

describe("shift checks", () => {
  it("shows the shift-required card and the warning while the first check runs, then the scanner", async () => {
    // Held back so the time before the first answer can be inspected. Until then the screen must
    // act as if no shift were open.
    const answer = deferred<HttpResponse>();
    shiftReply = () => answer.promise;
    await openHome();
    expect(shiftRequiredCard()).toBeInTheDocument();
    expect(indicator()).toBe("warning");
    answer.resolve(response(OPEN));
    await settle();
    expect(scannerCard()).toBeInTheDocument();
    expect(shiftRequiredCard()).toBeNull();
    expect(indicator()).toBe("active");
  });

  it("keeps the shift-required card when the check fails", async () => {
    // A failed check says nothing about the shift, and the screen stays on the cautious side: the
    // scanner is not offered until an answer confirms an open shift.
    shiftReply = jsonAnswer({ message: "boom" }, 500);
    await openHome();
    expect(shiftRequiredCard()).toBeInTheDocument();
    expect(indicator()).toBe("warning");
  });

  it("after the shift screen opened from the card closes, shows the card until the new answer", async () => {
    shiftReply = NONE;
    await openHome();
    const user = userEvent.setup();
    // The card on screen was drawn from NONE. From here on a new check finds an open shift, which
    // is how the covered home screen comes to show the scanner card below.
    shiftReply = OPEN;
    await user.click(screen.getByRole("button", { name: "ცვლის გახსნა" }));
    await settle();
    expect(h.nav().routeNames()).toEqual(["/", "/shift"]);
    // the home screen below has heard that a shift is open meanwhile
    expect(screen.getByText("QR კოდის სკანერი")).toBeInTheDocument();

    const next = deferred<HttpResponse>();
    // Holds the check made on return, so the state between closing the shift screen and the new
    // answer can be seen. Coming back from the card's own button resets the card, unlike coming
    // back from a screen opened through the drawer.
    shiftReply = () => next.promise;
    act(() => h.nav().pop());
    await settle();
    expect(shiftRequiredCard()).toBeInTheDocument();
    // The button was busy while the shift screen was open; it has to be usable again at once,
    // without waiting for the check.
    expect(screen.getByRole("button", { name: "ცვლის გახსნა" })).toBeEnabled();
    // the indicator is a place of its own and keeps its last answer
    expect(indicator()).toBe("active");
    next.resolve(response(OPEN));
    await settle();
    expect(scannerCard()).toBeInTheDocument();
  });

  it("shows the card's button busy and disabled while the shift screen is open", async () => {
    shiftReply = NONE;
    await openHome();
    await userEvent.click(screen.getByRole("button", { name: "ცვლის გახსნა" }));
    // the home screen is covered now: read its button by its text
    expect(screen.getByText("იტვირთება...").closest("button")).toBeDisabled();
    // A press on the card's text while the shift screen is already open must not open it a second
    // time: the stack still holds a single /shift.
    fireEvent.click(screen.getByText("QR სკანერის გამოსაყენებლად გახსენით ცვლა"));
    expect(h.nav().routeNames()).toEqual(["/", "/shift"]);
  });

  it("checks both places again when a screen above closes, keeping the last card meanwhile", async () => {
    await openHome();
    expect(scannerCard()).toBeInTheDocument();
    await fromDrawer("ცვლის მართვა");
    expect(h.nav().routeNames()).toEqual(["/", "/shift"]);

    // Counted after the shift screen is up, so that only the requests caused by closing it are
    // added.
    const before = shiftRequests();
    const next = deferred<HttpResponse>();
    shiftReply = () => next.promise;
    act(() => h.nav().pop());
    await settle();
    // Two requests, one for the card and one for the indicator: each place checks for itself here.
    expect(shiftRequests()).toBe(before + 2);
    // With the answer still pending the scanner card stays, so a visit to another screen does not
    // make it flicker to the shift-required card and back.
    expect(scannerCard()).toBeInTheDocument();
    next.resolve(response(NONE));
    await settle();
    expect(shiftRequiredCard()).toBeInTheDocument();
    expect(indicator()).toBe("warning");
  });

  it("drops an answer that a newer check has overtaken", async () => {
    const slow = deferred<HttpResponse>();
    // Every check of the first showing waits on this one promise, so resolving it later delivers
    // the outdated answer to the card and the indicator alike.
    shiftReply = () => slow.promise;
    await openHome();
    await fromDrawer("ცვლის მართვა");
    shiftReply = OPEN;
    act(() => h.nav().pop());
    await settle();
    expect(scannerCard()).toBeInTheDocument();
    // The old answer arrives last and says that no shift is open. If the latest arrival won, the
    // card and the indicator would both fall back to the warning although the newer check found an
    // open shift.
    slow.resolve(response(NONE));
    await settle();
    expect(scannerCard()).toBeInTheDocument();
    expect(indicator()).toBe("active");
  });
});

describe("the indicator", () => {
  it("asks before opening the shift screen while no shift is open", async () => {
    shiftReply = NONE;
    await openHome();
    const user = userEvent.setup();
    // it says so in words, its tooltip in English
    expect(screen.getByRole("button", { name: "ცვლა არ არის" })).toHaveAttribute("title", "No active shift");
    await user.click(screen.getByRole("button", { name: "ცვლა არ არის" }));
    const dialog = screen.getByRole("dialog", { name: "No Active Shift" });
    expect(dialog).toHaveTextContent(
      "You need an active shift to process transactions. Would you like to open a shift now?",
    );
    await user.click(within(dialog).getByRole("button", { name: "LATER" }));
    expect(h.nav().routeNames()).toEqual(["/"]);

    // LATER only closes the question. The next press asks again, and this time the offer is
    // accepted.
    await user.click(screen.getByRole("button", { name: "ცვლა არ არის" }));
    await user.click(screen.getByRole("button", { name: "OPEN SHIFT" }));
    await settle();
    expect(h.nav().routeNames()).toEqual(["/", "/shift"]);
  });

  it("opens the shift screen directly while a shift is open; the profile button opens the profile", async () => {
    await openHome();
    expect(screen.getByRole("button", { name: "ცვლა ღიაა" })).toHaveAttribute("title", "Shift active");
    await userEvent.click(screen.getByRole("button", { name: "ცვლა ღიაა" }));
    expect(h.nav().routeNames()).toEqual(["/", "/shift"]);
    // The profile button belongs to the home screen, which has to be uncovered before it can be
    // found by its role.
    act(() => h.nav().pop());
    await userEvent.click(screen.getByRole("button", { name: "Profile" }));
    expect(h.nav().routeNames()).toEqual(["/", "/profile"]);
  });
});

describe("the scanner card", () => {
  // Each row gives a name, the native reply to install, the texts that must appear and those that
  // must not. The string "yes" is truthy, yet it has to lead to the same card as false: only a
  // real boolean true counts as a hardware scanner.
  it.each<[string, (c: FakeChannel) => void, string[], string[]]>([
    [
      "a hardware scanner",
      (c) => c.handle("isHardwareScannerSupported", () => true),
      ["სკანირების ღილაკები", "კოდის განათება"],
      ['დააჭირეთ "კამერის გახსნა" ღილაკს'],
    ],
    [
      "no hardware scanner",
      (c) => c.handle("isHardwareScannerSupported", () => false),
      ["კოდის განათება", 'დააჭირეთ "კამერის გახსნა" ღილაკს'],
      ["სკანირების ღილაკები"],
    ],
    [
      "a scanner reply that is not a bool",
      (c) => c.handle("isHardwareScannerSupported", () => "yes"),
      ["კოდის განათება", 'დააჭირეთ "კამერის გახსნა" ღილაკს'],
      ["სკანირების ღილაკები"],
    ],
  ])("with %s shows its instructions", async (_what, native, shown, absent) => {
    // Installed before the screen opens, in place of the reply the set-up gave, because the card
    // is chosen from what the scanner answers on showing.
    native(scanner);
    await openHome();
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it("without a hardware scanner does not listen to scans", async () => {
    scanner.handle("isHardwareScannerSupported", () => false);
    await openHome();
    expect(screen.getByText(/დააჭირეთ ფონარიკს ან გამოიყენეთ კარგი განათება/)).toBeInTheDocument();
    // The shift is open and the code is the one lookups() counts, so a count of zero can only come
    // from the scan not being listened to.
    await scan();
    expect(lookups()).toBe(0);
  });
});

describe("scans", () => {
  it("opens the redemption screen for a redeemable voucher", async () => {
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson()));
    await openHome();
    await scan();
    // The redemption screen is pushed without a route name, which the stack reports as null. The
    // heading and the code checked next tell that it is the right screen.
    expect(h.nav().routeNames()).toEqual(["/", null]);
    expect(screen.getByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeInTheDocument();
    expect(screen.getByText(CODE)).toBeInTheDocument();
  });

  // Each row holds a name, the lookup's reply, the dialog's title, the text after it and the label
  // of the closing button. The texts run together without spaces because text content joins
  // neighbouring elements directly. Times are shown day first and four hours ahead of UTC:
  // validUntil 2025-04-04T20:00:00Z reads 05-04-2025 00:00, already the next day.
  it.each<[string, HttpReply, string, string, string]>([
    [
      "a code the backend does not know (404)",
      jsonAnswer({ message: "Not found" }, 404),
      "შეცდომა",
      "არასწორი QR კოდი",
      "OK",
    ],
    [
      "a used voucher",
      jsonAnswer(aVoucherJson({ status: "USED" })),
      "შეცდომა",
      "QR კოდი უკვე გამოყენებულია",
      "OK",
    ],
    [
      "a cancelled voucher, with its code and date",
      jsonAnswer(aVoucherJson({ status: "CANCELLED" })),
      "ვაუჩერი გაუქმებულია",
      `კოდი: ${CODE}შეძენილია: 05-03-2025 01:30`,
      "OK",
    ],
    [
      "an expired voucher, with its validity",
      jsonAnswer(aVoucherJson({ status: "EXPIRED", validUntil: "2025-04-04T20:00:00Z" })),
      "ვაუჩერს ვადა გაუვიდა",
      `კოდი: ${CODE}შეძენილია: 05-03-2025 01:30მოქმედების ვადა: 05-04-2025 00:00`,
      "OK",
    ],
    [
      "a voucher in a status of its own, named as written",
      jsonAnswer(aVoucherJson({ status: "REFUNDED", createdAt: null })),
      "ვაუჩერის რეალიზება შეუძლებელია",
      `კოდი: ${CODE}სტატუსი: REFUNDED`,
      "OK",
    ],
    [
      "a server error",
      jsonAnswer({}, 500),
      "ვაუჩერი ვერ შემოწმდა",
      `სერვერის შეცდომა. სცადეთ ხელახლა ცოტა ხანში.კოდი: ${CODE}`,
      "დახურვა",
    ],
    [
      "a network failure",
      new TypeError("Failed to fetch"),
      "ვაუჩერი ვერ შემოწმდა",
      `სერვერთან კავშირი ვერ დამყარდა. შეამოწმეთ ინტერნეტ კავშირი და სცადეთ ხელახლა.კოდი: ${CODE}`,
      "დახურვა",
    ],
    [
      "an answer that is no voucher",
      jsonAnswer({ id: 5, note: "not a voucher" }),
      "QR Code Scanned",
      `Content:${CODE}`,
      "OK",
    ],
  ])("shows the right dialog for %s", async (_what, reply, title, content, close) => {
    h.platform.fakeHttp.on("GET", LOOKUP, reply);
    await openHome();
    await scan();
    const dialog = screen.getByRole("dialog", { name: title });
    expect(within(dialog).getByRole("heading", { name: title })).toBeInTheDocument();
    // Title and content are matched as one string, so the content must follow the title
    // immediately, with nothing in between.
    expect(dialog).toHaveTextContent(`${title}${content}`);
    // no raw failure text reaches the operator
    expect(dialog).not.toHaveTextContent(/Exception|TypeError|Failed to fetch|500/);
    // The label differs by outcome: a lookup that failed is closed with its own word, a settled
    // answer with OK. Either way the operator ends on the home screen with nothing opened.
    await userEvent.click(within(dialog).getByRole("button", { name: close }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(h.nav().routeNames()).toEqual(["/"]);
  });

  it("looks the same code up again from the failure dialog, and opens its voucher", async () => {
    // Replies registered with on() are used up in order, one per request: the scan meets the
    // network failure, the first retry the 503 and the second retry the voucher.
    h.platform.fakeHttp.on("GET", LOOKUP, new TypeError("Failed to fetch"));
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer({}, 503));
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson()));
    await openHome();
    await scan();
    await userEvent.click(screen.getByRole("button", { name: "ხელახლა ცდა" }));
    await settle();
    // a second failure offers the retry again
    const again = screen.getByRole("dialog", { name: "ვაუჩერი ვერ შემოწმდა" });
    expect(again).toHaveTextContent("სერვერის შეცდომა");
    await userEvent.click(within(again).getByRole("button", { name: "ხელახლა ცდა" }));
    await settle();
    // One scan and two retries make three lookups; the retry repeats the same code without a new
    // scan.
    expect(lookups()).toBe(3);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(h.nav().routeNames()).toEqual(["/", null]);
    expect(screen.getByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeInTheDocument();
  });

  it("closes a dialog on a tap outside", async () => {
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer({}, 404));
    await openHome();
    await scan();
    await userEvent.click(document.querySelector(".MuiBackdrop-root")!);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("checks the shift once, for both places, only after the scan's outcome is shown", async () => {
    const answer = deferred<HttpResponse>();
    h.platform.fakeHttp.on("GET", LOOKUP, () => answer.promise);
    await openHome();
    // the checks of the first showing and of the version line have all gone out once the version
    // line is drawn: the count holds still through a settle
    await screen.findAllByText(/^v\d/);
    // Starts at a value no count can have, so the loop runs at least once. It ends when a whole
    // settle adds no request: with counts of 3, 4 and 4 it settles three times and leaves before
    // at 4.
    let before = -1;
    while (before !== shiftRequests()) {
      before = shiftRequests();
      await settle();
    }
    await scan();
    expect(screen.getByText("შემოწმება...")).toBeInTheDocument();
    // the count the moment the redemption screen is put up, before any paint
    let whenShown: number | undefined;
    // A mutation observer is called in a microtask after the change, ahead of the next paint, so
    // it catches the count at the moment the heading enters the page. Polling could look too late,
    // when the shift check has already gone out.
    const watch = new MutationObserver(() => {
      // Only the first sighting is kept; later changes to the page must not overwrite the count.
      if (whenShown === undefined && screen.queryByRole("heading", { name: "QR კოდის რეალიზაცია" }))
        whenShown = shiftRequests();
    });
    watch.observe(document.body, { childList: true, subtree: true });
    answer.resolve(response(jsonAnswer(aVoucherJson())));
    await screen.findByRole("heading", { name: "QR კოდის რეალიზაცია" });
    watch.disconnect();
    // nothing while the lookup runs or before the redemption screen has been painted
    expect(whenShown).toBe(before);
    // once the redemption screen has been painted, one request answers both places
    await waitFor(() => expect(shiftRequests()).toBe(before + 1));
    // Gives a second request time to show itself. Reaching before + 1 once would not rule out that
    // the other place sends its own check a moment later.
    await settle();
    expect(shiftRequests()).toBe(before + 1);
  });

  it("takes the next scan at once under an opened voucher, and keeps its busy row past the first screen's frame", async () => {
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    h.platform.fakeHttp.on("GET", LOOKUP, () => first.promise);
    h.platform.fakeHttp.on("GET", LOOKUP, () => second.promise);
    // Loaded ahead of time because the loop below grants the redemption screen only twenty promise
    // turns to appear, with timers and frames standing still.
    await loadRedeemScreen();
    await openHome();
    await scan();
    // the frames and the paint fallback of the first lookup run on the test's clock
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    // Registered as a finishing step so that the real clock returns even when an assertion fails
    // before the call at the end of the test.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    await act(async () => {
      first.resolve(response(jsonAnswer(aVoucherJson())));
      const title = () => screen.queryByRole("heading", { name: "QR კოდის რეალიზაცია" });
      // Waits on promise turns alone, so neither a frame nor a timer can fire in between. It stops
      // as soon as the heading is in the page, and the limit of 20 keeps a screen that never comes
      // from hanging the test.
      for (let turns = 0; turns < 20 && title() === null; turns++) await Promise.resolve();
      // before the redemption screen's first frame
      await scanner.callApp("onScanResult", { success: true, data: CODE, type: "QR_CODE" });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeInTheDocument();
    // The second lookup proves that the scan was accepted although the first screen had not yet
    // had its frame.
    expect(lookups()).toBe(2);
    // Long enough on the fake clock for what the first lookup left pending to run. The busy row
    // must survive it, because it now belongs to the second lookup, which is still unanswered.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByText("შემოწმება...")).toBeInTheDocument();
    vi.useRealTimers();

    second.resolve(response(jsonAnswer({}, 404)));
    await settle();
    expect(screen.queryByText("შემოწმება...")).toBeNull();
  });

  it("drops a second scan while the first is validated, then takes scans again", async () => {
    const answer = deferred<HttpResponse>();
    h.platform.fakeHttp.on("GET", LOOKUP, () => answer.promise);
    await openHome();
    await scan();
    expect(screen.getByText("შემოწმება...")).toBeInTheDocument();
    await scan();
    await scan("9999");
    // Counts by the common part of the address and not with lookups(), which would overlook a
    // request for 9999.
    expect(h.platform.fakeHttp.requests.filter((r) => r.url.includes("/fuel-purchases/"))).toHaveLength(1);

    answer.resolve(response(jsonAnswer({}, 404)));
    await settle();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.queryByText("შემოწმება...")).toBeNull();

    // The dialog of the first scan is still open at this point; the new scan is taken all the
    // same, since only a running lookup blocks the next one.
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson()));
    await scan();
    expect(lookups()).toBe(2);
    expect(screen.getByRole("heading", { name: "QR კოდის რეალიზაცია" })).toBeInTheDocument();
  });
});

describe("a scan while the session recovers", () => {
  const REFRESH = `${BACKEND}/api/auth/refresh`;
  const LOGIN = `${BACKEND}/api/auth/login`;

  // Puts the screen inside AuthWrapper, which the other groups leave out, because here the session
  // changes while the screen is showing. It returns only when the scanner card is there, so a scan
  // made next is listened to.
  async function openGuardedHome() {
    await signInOperator(h);
    renderRoutes(
      h,
      {
        "/": () => (
          <AuthWrapper>
            <HomeScreen />
          </AuthWrapper>
        ),
        "/login": stub("login"),
      },
      ["/"],
    );
    await settle();
    await screen.findByText("QR კოდის სკანერი");
  }

  it.each<[string, boolean]>([
    ["the access token is renewed", false],
    ["the app signs in again by itself", true],
  ])("opens its voucher once the session is back: %s", async (_how, signsInAgain) => {
    await openGuardedHome();
    const renewal = deferred<HttpResponse>();
    if (signsInAgain) {
      // A refused refresh forces the app to sign in again, so the login is the request held back
      // in this case. In the other case the refresh itself is held. Both end in the same promise,
      // renewal.
      h.platform.fakeHttp.on("POST", REFRESH, { status: 401 });
      h.platform.fakeHttp.on("POST", LOGIN, () => renewal.promise);
    } else {
      h.platform.fakeHttp.on("POST", REFRESH, () => renewal.promise);
    }
    // another call meets the expired token first and starts the recovery
    const checksBefore = shiftRequests();
    shiftReply = { status: 401 };
    // The exclamation mark tells the compiler that the variable is assigned, which it cannot see
    // because the assignment happens inside the callback given to act.
    let other!: Promise<HttpResponse>;
    act(() => {
      // Reaches the same address as the screen's own shift checks and therefore adds one to
      // shiftRequests().
      other = h.registry.get(ApiClient).get("/shifts/terminal/current");
    });
    await settle();
    // The call above has already received its 401. A shift request sent once the session is back
    // finds an open shift again.
    shiftReply = OPEN;
    if (signsInAgain) expect(screen.getByTestId("session-busy")).toBeInTheDocument();

    // the scan, made meanwhile, meets the expired token too and waits for that recovery
    h.platform.fakeHttp.on("GET", LOOKUP, { status: 401 });
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson()));
    await scan();
    expect(h.nav().routeNames()).toEqual(["/"]);
    // the screen kept beneath asks nothing of its own while the session is being established
    expect(shiftRequests()).toBe(checksBefore + 1);

    // Ends the recovery and waits for the other call inside act, so that the state changes
    // following from it are applied before the page is read.
    await act(async () => {
      renewal.resolve(response(loginAnswer()));
      await other;
    });
    await screen.findByRole("heading", { name: "QR კოდის რეალიზაცია" });
    expect(screen.queryByTestId("session-busy")).toBeNull();
    expect(h.nav().routeNames()).toEqual(["/", null]);
    expect(lookups()).toBe(2);
    // Two requests met the expired token, but they share one recovery. A second refresh would mean
    // that the scan had started its own.
    expect(h.platform.fakeHttp.requests.filter((r) => r.url === REFRESH)).toHaveLength(1);
  });

  it("shows the refusal of a scan whose own lookup started the sign-in again", async () => {
    await openGuardedHome();
    const renewal = deferred<HttpResponse>();
    h.platform.fakeHttp.on("POST", REFRESH, { status: 401 });
    h.platform.fakeHttp.on("POST", LOGIN, () => renewal.promise);
    h.platform.fakeHttp.on("GET", LOOKUP, { status: 401 });
    // Used when the lookup is repeated after the sign-in. The refusal must still reach the
    // operator, which needs the screen that made the scan to have stayed mounted in the meantime.
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(aVoucherJson({ status: "EXPIRED" })));
    await scan();
    expect(screen.getByTestId("session-busy")).toBeInTheDocument();
    // the screen beneath is the same one, still checking the scan
    expect(screen.getByText("შემოწმება...")).toBeInTheDocument();

    await act(async () => renewal.resolve(response(loginAnswer())));
    expect(await screen.findByRole("dialog", { name: "ვაუჩერს ვადა გაუვიდა" })).toBeInTheDocument();
  });
});

describe("a voucher used in this shift", () => {
  // A voucher used in shift 15 on terminal T001, the shift and terminal these tests work with. The
  // overrides are spread last, so a test can change one of the two and leave the other matching.
  const used = (o: Record<string, unknown> = {}) =>
    aVoucherJson({
      status: "USED",
      shiftId: 15,
      redeemedAt: "2025-03-05T07:08:00.000Z",
      posTerminal: { serialNumber: "T001", branch: { name: "Orvane საბურთალო" } },
      ...o,
    });

  // Runs after the outer set-up, so h is already the new harness.
  beforeEach(async () => {
    await h.settings.setCurrentShiftId(15);
  });

  it("names when it was redeemed and prints its receipt again, which clears a receipt owed", async () => {
    const printer = h.platform.channel(PRINTER_CHANNEL);
    printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
    const owed = h.registry.get(ReceiptsOwedService);
    // The owed entry has an empty station name. The receipt expected below carries the branch
    // name, so its details have to come from the voucher and not from this entry.
    await owed.add({
      code: CODE,
      shiftId: 15,
      reason: "Out of paper",
      receipt: {
        dateTime: parseIso("2025-03-05T11:08:00Z"),
        stationName: "",
        fuelType: "Diesel",
        liters: "25.00",
        price: "79.75",
      },
    });
    // Two equal replies are queued, so a further lookup after the one for the scan finds the
    // voucher used as well.
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(used()));
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(used()));
    await openHome();
    await scan();
    // the operator's own booking is no error
    expect(screen.queryByRole("dialog", { name: "შეცდომა" })).toBeNull();
    const dialog = screen.getByRole("dialog", { name: "ვაუჩერი უკვე რეალიზებულია" });
    expect(dialog).toHaveTextContent("QR კოდი უკვე გამოყენებულია");
    // redeemedAt is 07:08 UTC and is shown as 11:08, the same four hours ahead as in the other
    // dialogs.
    expect(within(dialog).getByTestId("redeemed-here")).toHaveTextContent(
      "რეალიზებულია ამ ცვლაში: 05-03-2025 11:08",
    );
    expect(within(dialog).getByTestId("voucher-usage")).toHaveTextContent(
      "ფილიალი: Orvane საბურთალოტერმინალი: T001",
    );

    await userEvent.click(within(dialog).getByRole("button", { name: "ქვითრის ხელახლა ბეჭდვა" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    const receipts = printer.calls.filter((c) => c.method === "printFuelVoucherReceipt");
    // Comparing the whole list checks the number of prints too: a second receipt would fail here,
    // as would any field too many.
    expect(receipts.map((c) => c.arguments)).toEqual([
      {
        dateTime: "05-03-2025 11:08",
        stationName: "Orvane საბურთალო",
        voucherCode: CODE,
        terminalNumber: "T001",
        fuelType: "Diesel",
        liters: "25.00",
        price: "79.75",
        purchaseReference: "77",
        // the owed receipt never printed: this is its original
        copy: false,
      },
    ]);
    expect(h.nav().messages.current?.text).toBe("Receipt printed successfully");
    // A successful print moves the code from the receipts owed to the confirmed ones of shift 15.
    // The next test starts from that second state, where a further print is marked as a copy.
    expect(await owed.owedIn(15)).toEqual([]);
    expect(await h.registry.get(ConfirmedReceiptsService).codesIn(15)).toEqual(new Set([CODE]));
  });

  it("prints its receipt again as a copy when its original printed", async () => {
    const printer = h.platform.channel(PRINTER_CHANNEL);
    printer.handle("printFuelVoucherReceipt", () => ({ success: true }));
    // Marks the original as printed. This is what turns copy to true for the same voucher and the
    // same steps as in the test before.
    await h.registry.get(ConfirmedReceiptsService).record(15, CODE);
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(used()));
    h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(used()));
    await openHome();
    await scan();
    const dialog = screen.getByRole("dialog", { name: "ვაუჩერი უკვე რეალიზებულია" });
    await userEvent.click(within(dialog).getByRole("button", { name: "ქვითრის ხელახლა ბეჭდვა" }));
    await settle();
    const receipts = printer.calls.filter((c) => c.method === "printFuelVoucherReceipt");
    expect(receipts.map((c) => c.arguments)).toEqual([
      expect.objectContaining({ voucherCode: CODE, copy: true }),
    ]);
  });

  // Each row breaks one condition for the reprint offer. The first changes the shift to 9 and
  // keeps the terminal; the second changes the terminal to T002 and gives it no branch, so the
  // name shown is taken from redeemedBranch.
  it.each<[string, Record<string, unknown>, string]>([
    ["another shift", { shiftId: 9 }, "ფილიალი: Orvane საბურთალოტერმინალი: T001"],
    [
      "another terminal, at the branch the purchase names",
      { posTerminal: { serialNumber: "T002" }, redeemedBranch: { name: "Orvane ვაკე" } },
      "ფილიალი: Orvane ვაკეტერმინალი: T002",
    ],
  ])(
    "keeps the used-code dialog, with when and where, for a voucher used in %s",
    async (_where, o, where) => {
      h.platform.fakeHttp.on("GET", LOOKUP, jsonAnswer(used(o)));
      await openHome();
      await scan();
      const dialog = screen.getByRole("dialog", { name: "შეცდომა" });
      // The usage text is followed directly by OK, so a reprint button placed between them would
      // break the match.
      expect(dialog).toHaveTextContent(
        `შეცდომაQR კოდი უკვე გამოყენებულიარეალიზების დრო: 05-03-2025 11:08${where}OK`,
        { normalizeWhitespace: true },
      );
    },
  );
});

describe("drawer and version", () => {
  it("shows the terminal, the operator and the version", async () => {
    await openHome();
    expect(screen.getByText("v1.0.0")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    // The version also stands on the home screen, so the later queries are limited to the drawer's
    // own element.
    const drawer = screen.getByRole("presentation");
    expect(within(drawer).getByText("ტერმინალის #: T001")).toBeInTheDocument();
    expect(within(drawer).getByText("ნინო ბერიძე")).toBeInTheDocument();
    expect(within(drawer).getByText("v1.0.0")).toBeInTheDocument();
  });

  it("shows Not logged in without a user, and no version line when it cannot be read", async () => {
    // Replaced before the screen opens, since the version is read on showing. A failure there must
    // leave the line out without disturbing the rest of the screen.
    h.platform.packageInfo = () => Promise.reject(new Error("no package information"));
    // The screen is rendered directly, without AuthWrapper, and can therefore be shown with nobody
    // signed in.
    await openHome({ signedIn: false });
    await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    expect(screen.getByText("Not logged in")).toBeInTheDocument();
    expect(screen.queryByText(/^v\d/)).toBeNull();
  });

  it.each([
    ["ცვლის მართვა", "/shift"],
    ["ცვლების ისტორია", "/shift-history"],
    ["ტერმინალის ინფორმაცია", "/terminal-info"],
  ])("%s opens %s", async (entry, route) => {
    await openHome();
    await fromDrawer(entry);
    expect(h.nav().routeNames()).toEqual(["/", route]);
  });

  const logoutRequests = () =>
    h.platform.fakeHttp.requests.filter((r) => r.url === `${BACKEND}/api/auth/logout`).length;

  // Each row is a way to leave the question without agreeing. The inner void in the back action
  // hides what maybePop returns from act, which would otherwise treat a returned promise as
  // asynchronous work to be awaited.
  it.each<[string, (question: HTMLElement) => Promise<void>]>([
    ["cancel", (q) => userEvent.click(within(q).getByRole("button", { name: "გაუქმება" }))],
    ["the back action", async () => void act(() => void h.nav().maybePop())],
    [
      "a tap outside",
      // the dialog's backdrop is the topmost one (the drawer's is beneath it)
      () => userEvent.click([...document.querySelectorAll(".MuiBackdrop-root")].at(-1)!),
    ],
  ])("with a shift open, logout asks first; %s keeps the operator signed in", async (_way, answer) => {
    h.platform.fakeHttp.on("POST", `${BACKEND}/api/auth/logout`, jsonAnswer({}));
    await openHome();
    // The case depends on a stored shift id, so its presence is confirmed before logout is
    // pressed.
    expect(h.settings.currentShiftId).toBeDefined();
    await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await userEvent.click(screen.getByText("გასვლა"));
    const question = await screen.findByRole("dialog", { name: "ცვლა ჯერ ღიაა" });
    expect(question).toHaveTextContent("თქვენი ცვლა არ არის დახურული");
    await answer(question);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "ცვლა ჯერ ღიაა" })).toBeNull());
    await settle();
    expect(logoutRequests()).toBe(0);
    // Checked besides the request count because logging out has a local side too: the operator
    // must stay signed in on this terminal as well.
    expect(h.auth.isAuthenticated).toBe(true);
    expect(h.nav().routeNames()).toEqual(["/"]);
  });

  it("with a shift open, the question offers to close the shift: the shift screen opens, nobody logs out", async () => {
    await openHome();
    await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await userEvent.click(screen.getByText("გასვლა"));
    const question = await screen.findByRole("dialog", { name: "ცვლა ჯერ ღიაა" });
    // The offer leads to the shift screen on top of home. The logout is not resumed from here, and
    // the session stays as it was.
    await userEvent.click(within(question).getByRole("button", { name: "ცვლის დახურვა" }));
    await settle();
    expect(h.nav().routeNames()).toEqual(["/", "/shift"]);
    expect(logoutRequests()).toBe(0);
    expect(h.auth.isAuthenticated).toBe(true);
  });

  it("without an open shift, logout goes at once", async () => {
    shiftReply = NONE;
    h.platform.fakeHttp.on("POST", `${BACKEND}/api/auth/logout`, jsonAnswer({}));
    await openHome();
    // Logout is pressed only after the answer NONE has cleared the stored shift id, the
    // counterpart of the defined id in the cases that ask first.
    await waitFor(() => expect(h.settings.currentShiftId).toBeUndefined());
    await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await userEvent.click(screen.getByText("გასვლა"));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(logoutRequests()).toBe(1);
    // Login replaces the whole stack, so the back action cannot return to the home screen.
    expect(h.nav().routeNames()).toEqual(["/login"]);
  });

  it("logs out: tells the backend, forgets the user, ends on the login screen and takes no more scans", async () => {
    h.platform.fakeHttp.on("POST", `${BACKEND}/api/auth/logout`, jsonAnswer({}));
    await openHome();
    // Stored explicitly, so that finding no current user at the end shows that logout removed it
    // and not that it was never there.
    await h.settings.setCurrentUser(h.auth.currentUser!);
    await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await userEvent.click(screen.getByText("გასვლა"));
    // the shift is still open: the operator is asked first
    const question = await screen.findByRole("dialog", { name: "ცვლა ჯერ ღიაა" });
    // The drawer's entry and this button carry the same word, so the search is limited to the
    // question.
    await userEvent.click(within(question).getByRole("button", { name: "გასვლა" }));
    await settle();
    expect(h.platform.fakeHttp.requests.some((r) => r.url === `${BACKEND}/api/auth/logout`)).toBe(true);
    expect(h.auth.isAuthenticated).toBe(false);
    expect(h.settings.currentUser).toBeUndefined();
    expect(h.nav().routeNames()).toEqual(["/login"]);
    expect(screen.getByText("screen login")).toBeInTheDocument();

    // The home screen is gone, and its scan listener must have gone with it: a press on the
    // scanner now starts no lookup.
    await scan();
    expect(lookups()).toBe(0);
  });
});
