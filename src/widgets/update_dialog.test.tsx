/*
 * Checks the update prompt from the outside: what it says, which buttons it offers in which order,
 * and when it lets itself be closed. Each case opens the prompt over a stub home route with
 * scripted actions in place of the download and the installer, presses a button to start one, then
 * moves it on with progress and finish. A run has to be started before it is reported on or
 * finished, since the script gets the prompt's progress callback only at the start. The cases
 * follow the prompt from idle through the download to a failure or the installer, for forced and
 * optional offers.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { deferred, renderRoutes, settle, setUpApp, stub, type AppHarness } from "../app/test_harness";
import { jInt, type Json } from "../lib/json";
import { UpdateInfo } from "../models/update_info";
import { InstallFailedException, type InstallFailureKind } from "../services/install_failure";
import {
  PackageMissingException,
  UpdateRefusedException,
  type UpdateRefusalKind,
} from "../services/update_service";
import {
  FORCED_UPDATE_GO_ON_TEXT,
  UPDATE_ERROR_TEXT,
  UPDATE_GO_ON_BUTTON,
  UPDATE_GO_ON_TEXT,
  UPDATE_PACKAGE_MISSING,
} from "../texts/update";
import {
  downloadUrlOf,
  INSTALL_FAILED_TEXTS,
  openUpdateDialog,
  percentText,
  updateFailureOf,
  UPDATE_REFUSED_TEXTS,
} from "./update_dialog";

/**
 * Replaced before each test, so no route or dialog is carried over; open and tryToClose read it
 * when called, never while the tests are being declared.
 */
let h: AppHarness;

beforeEach(() => {
  h = setUpApp();
});

/**
 * An optional offer with every field filled, so a test names only what it is about. The overrides
 * are spread last and win even when undefined: download_url: undefined really takes the default
 * address away, which the test of refused addresses needs.
 */
function anOffer(overrides: Partial<ConstructorParameters<typeof UpdateInfo>[0]> = {}): UpdateInfo {
  return new UpdateInfo({
    latest_version: "1.3.0",
    force_update: false,
    download_url: "https://dl.test/app.apk",
    changelog: "ახალი ბეჭდვა",
    source: "api",
    ...overrides,
  });
}

/** An update action the test drives: report progress, then finish or fail. */
function scriptedUpdate() {
  // Does nothing until a run starts, and after that belongs to the latest run, so progress reaches
  // the callback the prompt handed over last.
  let report: (f: number) => void = () => undefined;
  // Carries the end of the current run: undefined for success, an error for failure. It is
  // resolved in both cases, and the action turns an error into a throw.
  let outcome = deferred<Error | undefined>();
  const starts: number[] = [];
  return {
    starts,
    // One run of the action. It notes its start, then hangs until finish is called. The deferred
    // is renewed before the error is thrown, so a failed run leaves a fresh one behind and the
    // retry waits for its own finish; with the old one the retry would end at once with the same
    // error.
    action: async (onProgress: (f: number) => void) => {
      starts.push(starts.length + 1);
      report = onProgress;
      const error = await outcome.promise;
      outcome = deferred();
      if (error) throw error;
    },
    // Runs inside act because the callback changes the prompt's state; the new percentage is on
    // the screen when this returns.
    progress: (f: number) => act(() => report(f)),
    // Ends the run under way and lets the prompt redraw. Called before a run has started, it would
    // settle the deferred early and the next run would finish as soon as it began.
    finish: async (error?: Error) => {
      outcome.resolve(error);
      await settle();
    },
  };
}

/**
 * Opens the prompt over home and returns the download's script only. A test that drives the second
 * action, the one that hands the package to the installer again, makes that script itself and
 * passes it in.
 */
async function open(offer: UpdateInfo, update = scriptedUpdate(), installAgain = scriptedUpdate()) {
  renderRoutes(h, { "/": stub("home") }, ["/"]);
  await settle();
  act(() =>
    openUpdateDialog(h.nav(), offer, {
      update: update.action,
      installAgain: installAgain.action,
      // Pops one route, the prompt itself; the tests that then expect the routes to be just home
      // would notice a second pop or none.
      later: () => h.nav().pop(),
    }),
  );
  await settle();
  return update;
}

/**
 * The message ends in the word raw and the kind, so a test can look for raw on the screen to prove
 * that the prompt words the failure by its kind and does not show the message.
 */
const installFailure = (kind: InstallFailureKind) =>
  new InstallFailedException(`განახლება ვერ მოხერხდა: Exception: ინსტალაცია ვერ მოხერხდა: raw ${kind}`, kind);

const isOpen = () => screen.queryByRole("dialog") !== null;
const press = (name: string) => userEvent.click(screen.getByRole("button", { name }));
/**
 * Found by MUI's class name, as the backdrop has no role to ask for. It is there only while a
 * dialog is, so it must be looked up at the moment of the tap.
 */
const backdrop = () => document.querySelector(".MuiBackdrop-root") as HTMLElement;

/** Tries the back action and a tap outside; answers whether the prompt is still open after each. */
async function tryToClose(): Promise<[boolean, boolean]> {
  // Uses maybePop, which the prompt can refuse, and not pop, which later uses to close it
  // outright.
  act(() => void h.nav().maybePop());
  await settle();
  const afterBack = isOpen();
  // A tap outside is tried only if the back action left the prompt open. A prompt that closes by
  // back therefore gives [false, false] without any tap, and one that holds against both gives
  // [true, true].
  if (afterBack) {
    await userEvent.click(backdrop());
    await settle();
  }
  return [afterBack, isOpen()];
}

/**
 * The captions in document order, so comparing with a list checks the order and that there is no
 * further button, not only that the expected ones exist.
 */
const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent);

describe("a forced update", () => {
  it("offers no way out before and during a download; after a failure, says why and offers to go on beside the retry", async () => {
    const update = await open(anOffer({ force_update: true }));
    expect(screen.getByText("სავალდებულო განახლება")).toBeInTheDocument();
    expect(buttons()).toEqual(["განახლება"]);
    expect(await tryToClose()).toEqual([true, true]);

    await press("განახლება");
    // An empty list while the download runs: the button that started it is gone too, so a second
    // run cannot be started beside the first.
    expect(buttons()).toEqual([]);
    expect(await tryToClose()).toEqual([true, true]);

    await update.finish(new Error("Exception: განახლება ვერ მოხერხდა: offline"));
    expect(screen.getByText(UPDATE_ERROR_TEXT)).toBeInTheDocument();
    expect(screen.getByText(FORCED_UPDATE_GO_ON_TEXT)).toBeInTheDocument();
    expect(buttons()).toEqual([UPDATE_GO_ON_BUTTON, "ხელახალი ცდა"]);
    await press("ხელახალი ცდა");
    // The second number comes from the same script, so the retry after a failed download runs the
    // download again.
    expect(update.starts).toEqual([1, 2]);
    await update.finish(new Error("Exception: განახლება ვერ მოხერხდა: offline"));
    await press(UPDATE_GO_ON_BUTTON);
    expect(isOpen()).toBe(false);
    expect(h.nav().routeNames()).toEqual(["/"]);
  });

  it("after a failure closes by the back action too", async () => {
    const update = await open(anOffer({ force_update: true }));
    await press("განახლება");
    await update.finish(installFailure("storage"));
    // Only the first answer is read: the back action alone has to close the prompt.
    expect((await tryToClose())[0]).toBe(false);
  });
});

describe("a package the server does not have", () => {
  it.each([true, false])(
    "(forced: %s) is said in words, with no retry, and the operator goes on",
    async (forced) => {
      const update = await open(anOffer({ force_update: forced }));
      await press("განახლება");
      await update.finish(new PackageMissingException("განახლება ვერ მოხერხდა: The server answered 404"));
      expect(screen.getByText(UPDATE_PACKAGE_MISSING)).toBeInTheDocument();
      expect(screen.getByText(UPDATE_GO_ON_TEXT)).toBeInTheDocument();
      // The exact list rules out both the retry and the later button, for an optional offer as
      // well.
      expect(buttons()).toEqual([UPDATE_GO_ON_BUTTON]);
      await press(UPDATE_GO_ON_BUTTON);
      expect(isOpen()).toBe(false);
    },
  );
});

describe("an update refused for good (address, signature, size)", () => {
  const refused = (kind: UpdateRefusalKind) =>
    new UpdateRefusedException(`განახლება ვერ მოხერხდა: the package was refused (${kind})`, kind);

  // Each row pairs a kind with one forced flag and one way out, so the three rows cover each kind,
  // both flags and both ways, but not every combination.
  it.each<[UpdateRefusalKind, boolean, "the button" | "the back action"]>([
    ["signature", true, "the button"],
    ["size", true, "the back action"],
    ["address", false, "the button"],
  ])("(%s, forced: %s) says why and lets the operator go on by %s", async (kind, forced, way) => {
    const update = await open(anOffer({ force_update: forced }));
    await press("განახლება");
    await update.finish(refused(kind));
    expect(screen.getByText(UPDATE_REFUSED_TEXTS[kind])).toBeInTheDocument();
    expect(screen.getByText(UPDATE_GO_ON_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(UPDATE_ERROR_TEXT)).toBeNull();
    // a retry would only fail again
    expect(buttons()).toEqual([UPDATE_GO_ON_BUTTON]);
    if (way === "the button") await press(UPDATE_GO_ON_BUTTON);
    else act(() => void h.nav().maybePop());
    await settle();
    expect(isOpen()).toBe(false);
    expect(h.nav().routeNames()).toEqual(["/"]);
  });
});

describe("an optional update", () => {
  // The ways to close are functions, called after the prompt is open; the button and the backdrop
  // do not exist yet when the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ["მოგვიანებით", () => press("მოგვიანებით")],
    ["the back action", async () => act(() => void h.nav().maybePop())],
    ["a tap outside", () => userEvent.click(backdrop())],
  ])("closes by %s while idle", async (_name, close) => {
    await open(anOffer());
    expect(screen.queryByText("სავალდებულო განახლება")).toBeNull();
    await close();
    await settle();
    expect(isOpen()).toBe(false);
  });

  it("cannot be closed while downloading; after a failure keeps later beside the retry and closes again", async () => {
    const update = await open(anOffer());
    await press("განახლება");
    // An optional offer is held just as firmly as a forced one while the download runs.
    expect(await tryToClose()).toEqual([true, true]);

    await update.finish(new Error("Exception: განახლება ვერ მოხერხდა: TypeError: network reset"));
    expect(screen.getByText(UPDATE_ERROR_TEXT)).toBeInTheDocument();
    // the failure text itself stays in the log, not on the prompt
    expect(screen.queryByText(/network reset/)).toBeNull();
    expect(buttons()).toEqual(["მოგვიანებით", "ხელახალი ცდა"]);
    expect((await tryToClose())[0]).toBe(false);
  });

  it("a retry starts the update again with the error gone and the bar at 0 %", async () => {
    const update = await open(anOffer());
    await press("განახლება");
    // Moves the bar to 40 % before the failure, so the 0 % expected after the retry proves a reset
    // and not merely a bar that never moved.
    await update.progress(0.4);
    await update.finish(new Error("offline"));
    await press("ხელახალი ცდა");
    expect(update.starts).toEqual([1, 2]);
    expect(screen.queryByText(UPDATE_ERROR_TEXT)).toBeNull();
    expect(screen.getByText("0%")).toBeInTheDocument();
  });
});

describe("after the download: the installer's turn", () => {
  // Matches the opening words only, as the message goes on after the colon.
  const INSTALLER_OPENED = /^ინსტალერი გაიხსნა: /;
  const RETRY = "ხელახალი ცდა";
  const OPEN_INSTALLER = "ინსტალერის გახსნა";

  const LATER = "მოგვიანებით";
  // A row without a failure is a run that ended well, with the installer open. The forced flag
  // then decides the first button: later for an optional offer, going on for a forced one that
  // failed, and none for a forced one whose installer opened, which is also the one case that must
  // stay open at the end.
  it.each<{ name: string; forced: boolean; failure?: Error; says: RegExp | string; offers: string[] }>([
    { name: "the installer opened", forced: false, says: INSTALLER_OPENED, offers: [LATER, OPEN_INSTALLER] },
    { name: "the installer opened", forced: true, says: INSTALLER_OPENED, offers: [OPEN_INSTALLER] },
    {
      name: "no room",
      forced: false,
      failure: installFailure("storage"),
      says: INSTALL_FAILED_TEXTS.storage,
      offers: [LATER, RETRY],
    },
    {
      name: "blocked",
      forced: true,
      failure: installFailure("blocked"),
      says: INSTALL_FAILED_TEXTS.blocked,
      offers: [UPDATE_GO_ON_BUTTON, RETRY],
    },
    {
      name: "cancelled",
      forced: false,
      failure: installFailure("cancelled"),
      says: INSTALL_FAILED_TEXTS.cancelled,
      offers: [LATER, RETRY],
    },
    {
      name: "cancelled",
      forced: true,
      failure: installFailure("cancelled"),
      says: INSTALL_FAILED_TEXTS.cancelled,
      offers: [UPDATE_GO_ON_BUTTON, RETRY],
    },
    {
      name: "another failure",
      forced: false,
      failure: installFailure("other"),
      says: INSTALL_FAILED_TEXTS.other,
      offers: [LATER, RETRY],
    },
  ])("$name (forced: $forced): says so and offers $offers", async ({ forced, failure, says, offers }) => {
    const update = await open(anOffer({ force_update: forced }));
    await press("განახლება");
    await update.finish(failure);
    expect(screen.getByText(says)).toBeInTheDocument();
    // an installation failure is not told as a download one, and its raw text stays in the log
    expect(screen.queryByText(UPDATE_ERROR_TEXT)).toBeNull();
    expect(screen.queryByText(/raw/)).toBeNull();
    expect(buttons()).toEqual(offers);
    // the back action and a tap outside close it when it is not forced, or when it failed
    expect((await tryToClose())[1]).toBe(forced && failure === undefined);
  });

  it("later closes the prompt once the installer has opened", async () => {
    const update = await open(anOffer());
    await press("განახლება");
    await update.finish();
    await press("მოგვიანებით");
    await settle();
    expect(isOpen()).toBe(false);
    expect(h.nav().routeNames()).toEqual(["/"]);
  });

  // The retry carries the same caption after both kinds of failure but does different work: after
  // a failed installation it hands over the package again, after a failed download it downloads
  // anew.
  it.each<[string, string, "update" | "installAgain", Error | undefined]>([
    ["the installer opened", OPEN_INSTALLER, "installAgain", undefined],
    ["an installation failure", RETRY, "installAgain", installFailure("cancelled")],
    ["a download failure", RETRY, "update", new Error("offline")],
  ])("after %s, %s runs %s", async (_, button, expected, failure) => {
    const update = scriptedUpdate();
    const again = scriptedUpdate();
    await open(anOffer({ force_update: true }), update, again);
    await press("განახლება");
    await update.finish(failure);
    await press(button);
    // Counts the runs of both scripts. The first press is always one download, so a download retry
    // gives [2, 0] and a second hand-over gives [1, 1]; the other script's count shows that it was
    // left alone.
    expect([update.starts.length, again.starts.length]).toEqual(expected === "update" ? [2, 0] : [1, 1]);
    // nothing can be pressed while it runs
    expect(buttons()).toEqual([]);
    await (expected === "update" ? update : again).finish();
    expect(screen.getByText(INSTALLER_OPENED)).toBeInTheDocument();
  });

  it("while the package goes to the installer again, says so without a download bar", async () => {
    const again = scriptedUpdate();
    // The download's script is passed only to reach the third parameter.
    const update = await open(anOffer(), scriptedUpdate(), again);
    await press("განახლება");
    await update.finish(installFailure("storage"));
    await press(RETRY);
    expect(screen.getByText("ინსტალერის გახსნა...")).toBeInTheDocument();
    expect(screen.queryByText("განახლების ჩამოტვირთვა...")).toBeNull();
    // a package that has to come anew shows its download
    await again.progress(0.25);
    expect(screen.getByText("25%")).toBeInTheDocument();
  });

  // The class of the error decides the step and its kind field the rest; the message plays no
  // part. An error of neither special class, such as a plain offline one, counts as a failed
  // download.
  it.each<[Error, ReturnType<typeof updateFailureOf>]>([
    [new Error("offline"), { step: "download" }],
    [installFailure("storage"), { step: "install", kind: "storage" }],
    [new UpdateRefusedException("signed otherwise", "signature"), { step: "refused", kind: "signature" }],
  ])("updateFailureOf(%s) is %j", (error, failure) => {
    expect(updateFailureOf(error)).toEqual(failure);
  });
});

describe("progress", () => {
  it("shows the bar with whole percents, cut", async () => {
    const update = await open(anOffer());
    await press("განახლება");
    expect(screen.getByText("განახლების ჩამოტვირთვა...")).toBeInTheDocument();
    expect(screen.getByText("0%")).toBeInTheDocument();
    // 0.999 is 99.9 %, and cutting gives 99 where rounding would give 100; so 100 % is not shown
    // before the fraction reaches 1.
    await update.progress(0.999);
    expect(screen.getByText("99%")).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "განახლების ჩამოტვირთვა" })).toBeInTheDocument();
    await update.progress(1);
    expect(screen.getByText("100%")).toBeInTheDocument();
  });

  it.each([
    [0, "0%"],
    [0.5, "50%"],
    [0.999, "99%"],
    [1, "100%"],
  ])("percentText(%d) = %s", (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });
});

it("hides the change log heading for an empty change log", async () => {
  await open(anOffer({ changelog: "" }));
  expect(screen.getByText("ახალი ვერსია: 1.3.0")).toBeInTheDocument();
  expect(screen.queryByText("ცვლილებები:")).toBeNull();
});

it("shows the change log under its heading", async () => {
  await open(anOffer());
  expect(screen.getByText("ცვლილებები:")).toBeInTheDocument();
  expect(screen.getByText("ახალი ბეჭდვა")).toBeInTheDocument();
});

// Missing, null and a number: none of them is a string. The error is thrown by the call itself, so
// the check needs no open prompt and no started run.
it.each<Json | undefined>([undefined, null, jInt(42)])(
  "refuses a download address of %j before anything starts",
  (downloadUrl) => {
    expect(() => downloadUrlOf(anOffer({ download_url: downloadUrl }))).toThrow(
      "The update offer has no download address",
    );
  },
);

// An override left open in a change log would reverse the prompt's own text after it.
it("shows a change log and a version without the controls that turn the text's direction", async () => {
  // The version ends in a right-to-left override, and the change log holds an override, an isolate
  // and a direction mark, so both texts have to be cleaned, and of more than one kind of control.
  await open(anOffer({ latest_version: "1.3.0\u202e", changelog: "ბეჭდვა \u202eგასწორდა\u2066 ok\u200f" }));
  const dialog = screen.getByRole("dialog");
  // Looks at the whole dialog's text, not at single fields, so a control that slips in by any of
  // them fails the test. The two checks after it make sure the words around the controls are still
  // there.
  expect(dialog.textContent).not.toMatch(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
  expect(dialog).toHaveTextContent("ბეჭდვა გასწორდა ok");
  expect(dialog).toHaveTextContent("ახალი ვერსია: 1.3.0");
});
