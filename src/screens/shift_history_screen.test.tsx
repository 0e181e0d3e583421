/*
 * Runs the shift history screen inside the app harness against a fake HTTP layer and checks its
 * cards, its paging and its loading, empty and error bodies. A test registers the answer for a
 * page's address, opens the screen or clicks, lets the work settle and then reads the DOM. The
 * fake also records the requests, which shows which pages were asked for and in what order. An
 * answer has to be registered before the action that needs it, and a later one for the same
 * address replaces the earlier.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { silenceConsoleLog } from "../lib/log";
import type { FakePlatform, HttpReply } from "../platform/fake/fake_platform";
import {
  aShiftJson,
  API,
  deferred,
  jsonAnswer,
  renderRoutes,
  settle,
  setUpApp,
  type AppHarness,
} from "../app/test_harness";
import type { HttpResponse } from "../platform/platform";
import { ShiftHistoryScreen } from "./shift_history_screen";

/**
 * The page size is part of the address, so these tests also hold the screen to ten shifts a page.
 */
const HISTORY = (page: number) => `${API}/shifts/terminal/history?page=${page}&pageSize=10`;

/** `n` closed shifts with ids counting down from `first`. */
const shifts = (n: number, first: number) =>
  Array.from({ length: n }, (_, i) =>
    aShiftJson({ id: first - i, status: "CLOSED", closedAt: "2024-03-02T05:00:00.000Z" }),
  );

let harness: AppHarness;
let fake: FakePlatform;

// Each test gets a new harness and platform, so registered answers and recorded requests do not
// carry over. The settings are awaited before a test renders anything.
beforeEach(async () => {
  silenceConsoleLog(true);
  harness = setUpApp();
  fake = harness.platform;
  await harness.settings.init();
});

/**
 * The answer for page 1 must be in place before rendering, because the screen asks for it as soon
 * as it mounts. The spinner is checked before settling, while that request is still under way;
 * afterwards the first page, or its failure, is on the screen.
 */
async function openScreen(first: HttpReply) {
  fake.fakeHttp.on("GET", HISTORY(1), first);
  renderRoutes(harness, { "/": () => <p>home</p>, "/shift-history": () => <ShiftHistoryScreen /> }, [
    "/",
    "/shift-history",
  ]);
  expect(screen.getByRole("progressbar")).toBeInTheDocument();
  await settle();
}

/**
 * Lists the page numbers in the order of the requests, repeats included, so [1, 2, 2] means that
 * page 2 was asked for twice.
 */
const pagesAsked = () => fake.fakeHttp.requests.map((r) => Number(new URL(r.url).searchParams.get("page")));
/** A card's accessible name is all its text; it begins with "ცვლა #" and the id. */
const cardIds = () =>
  screen
    .queryAllByRole("button", { name: /^ცვლა #/ })
    .map((b) => /^ცვლა #\d+/.exec(b.textContent ?? "")?.[0]);
/**
 * The lookahead refuses a further digit, so card(3) finds shift 3 but not shift 31. An end anchor
 * would not do, because the name runs on with the rest of the card's text.
 */
const card = (id: number) => screen.getByRole("button", { name: new RegExp(`^ცვლა #${id}(?!\\d)`) });
/**
 * getByRole throws when the button is missing, so calling this also asserts that it is there.
 * Checks for its absence use queryByRole instead.
 */
const loadMore = () => screen.getByRole("button", { name: "მეტის ჩატვირთვა" });

describe("the shift cards", () => {
  it("shows a card per shift with its rows, badge and fuel summary, and no closing row when open", async () => {
    await openScreen(
      jsonAnswer([
        aShiftJson({
          id: 31,
          totalRedeemedFuelPurchases: 3,
          fuelTypeSummaries: [
            { fuelTypeId: "ft-premium", fuelTypeName: "Premium", totalLiters: 37.8 },
            { fuelTypeId: "ft-diesel", fuelTypeName: "Diesel", totalLiters: 7 },
          ],
        }),
        ...shifts(1, 30),
      ]),
    );
    const [open, closed] = screen.getAllByRole("button", { name: /^ცვლა #/ });
    // Anchored at both ends, so the pattern covers the open card's whole text and an added closing
    // row would make it fail.
    expect(open).toHaveTextContent(
      /^ცვლა #31OPENტერმინალი:T001ფილიალი:Orvane საბურთალომენეჯერი:ნინო ბერიძეგახსნილი:02-03-2024 00:30QR კოდები:3საწვავის შეჯამება:Premium: 37.8 ლიტრიDiesel: 7 ლიტრი$/,
    );
    expect(within(open!).getByText("OPEN")).toHaveStyle({ backgroundColor: "#2e7d32", color: "#fff" });
    // The closing time in the data is 05:00 UTC and the card shows 09:00, so this also checks the
    // conversion to a local time four hours ahead.
    expect(closed).toHaveTextContent("დახურული:02-03-2024 09:00");
    expect(within(closed!).getByText("CLOSED")).toHaveStyle({ backgroundColor: "#c62828" });
    expect(closed).not.toHaveTextContent("საწვავის შეჯამება:");
    expect(screen.queryByRole("button", { name: "მეტის ჩატვირთვა" })).toBeNull();
  });

  it("opens the detail screen of a tapped card, and back returns to the list unchanged", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(shifts(3, 9)));
    await user.click(card(8));
    await settle();
    expect(screen.getByRole("heading", { name: "ცვლა #8" })).toBeInTheDocument();
    act(() => void harness.nav().maybePop());
    await settle();
    expect(cardIds()).toEqual(["ცვლა #9", "ცვლა #8", "ცვლა #7"]);
    // Still a single request: coming back from the detail screen does not load the list again.
    expect(pagesAsked()).toEqual([1]);
  });
});

describe("paging", () => {
  it("asks for pages 2, 3 and 4 in order; a short page appends and ends the list", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(shifts(10, 100)));
    for (const [page, n] of [
      [2, 10],
      [3, 10],
      [4, 4],
    ] as const) {
      // The ids continue where the previous page stopped: page 2 starts at 90, page 3 at 80 and
      // page 4 at 70. Page 4 brings four shifts, 70 to 67, which gives 34 cards in all with 67 as
      // the last.
      fake.fakeHttp.on("GET", HISTORY(page), jsonAnswer(shifts(n, 100 - (page - 1) * 10)));
      await user.click(loadMore());
      await settle();
    }
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(cardIds()).toHaveLength(34);
    expect(cardIds().at(-1)).toBe("ცვლა #67");
    expect(screen.queryByRole("button", { name: "მეტის ჩატვირთვა" })).toBeNull();
  });

  // A full page of ten cannot tell whether more follow, so the end shows only once page 2 comes
  // back empty.
  it("ends the list at an empty page when the number of shifts is a multiple of ten", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(shifts(10, 10)));
    fake.fakeHttp.on("GET", HISTORY(2), jsonAnswer([]));
    await user.click(loadMore());
    await settle();
    expect(cardIds()).toHaveLength(10);
    expect(screen.queryByRole("button", { name: "მეტის ჩატვირთვა" })).toBeNull();
  });

  it("keeps the list after a failed load-more, shows no error and asks for the same page again", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(shifts(10, 50)));
    fake.fakeHttp.on("GET", HISTORY(2), jsonAnswer({ message: "boom" }, 500));
    await user.click(loadMore());
    await settle();
    expect(cardIds()).toHaveLength(10);
    expect(screen.queryByText(/შეცდომა/)).toBeNull();

    // The failed attempt did not advance the page number, so the next click asks for page 2 again
    // and its two shifts join the ten already shown.
    fake.fakeHttp.on("GET", HISTORY(2), jsonAnswer(shifts(2, 40)));
    await user.click(loadMore());
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(cardIds()).toHaveLength(12);
  });

  it("shows a spinner in place of the button while a page loads, and ignores loads meanwhile", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer(shifts(10, 50)));
    // Holds page 2 back until the test resolves it, so the state in between can be examined.
    const pending = deferred<HttpResponse>();
    fake.fakeHttp.on("GET", HISTORY(2), () => pending.promise);
    await user.click(loadMore());
    await settle();
    expect(screen.queryByRole("button", { name: "მეტის ჩატვირთვა" })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Refresh during a load must do nothing: the requests stay at [1, 2], and the held page is
    // still appended afterwards, giving 11 cards.
    await user.click(screen.getByRole("button", { name: "განახლება" }));
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    pending.resolve({ status: 200, headers: {}, body: JSON.stringify(shifts(1, 40)) });
    await settle();
    expect(cardIds()).toHaveLength(11);
  });
});

describe("fresh loads and the body states", () => {
  it("shows the empty text for an empty first page", async () => {
    await openScreen(jsonAnswer([]));
    expect(screen.getByText("ცვლების ისტორია ვერ მოიძებნა")).toBeInTheDocument();
  });

  it("shows a failed first load with a retry that starts a fresh load", async () => {
    const user = userEvent.setup();
    await openScreen(jsonAnswer({ message: "boom" }, 500));
    // The text carries the status code 500 but not the "boom" message from the answer's body.
    expect(screen.getByText("შეცდომა: ShiftException: Failed to get shift history: 500")).toBeInTheDocument();
    fake.fakeHttp.on("GET", HISTORY(1), jsonAnswer(shifts(2, 5)));
    await user.click(screen.getByRole("button", { name: "თავიდან ცდა" }));
    await settle();
    expect(cardIds()).toEqual(["ცვლა #5", "ცვლა #4"]);
  });

  it.each(["pull-down", "refresh button"])(
    "a %s after three pages empties the list, shows the spinner and asks for page 1",
    async (how) => {
      const user = userEvent.setup();
      await openScreen(jsonAnswer(shifts(10, 100)));
      for (const page of [2, 3]) {
        fake.fakeHttp.on("GET", HISTORY(page), jsonAnswer(shifts(10, 100 - (page - 1) * 10)));
        await user.click(loadMore());
        await settle();
      }
      const pending = deferred<HttpResponse>();
      fake.fakeHttp.on("GET", HISTORY(1), () => pending.promise);
      if (how === "pull-down") {
        // a mouse drag down from the top of the list, further than the pull threshold
        const card = document.querySelector("[data-index]")!;
        // These events are dispatched by hand, without user-event, so act is needed to have React
        // apply the resulting updates. The press starts on a card and bubbles up to the list,
        // while the move and the release go to the window.
        await act(async () => {
          card.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientY: 0, button: 0 }));
          window.dispatchEvent(new MouseEvent("mousemove", { bubbles: true, clientY: 200 }));
          window.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, clientY: 200 }));
        });
      } else {
        await user.click(screen.getByRole("button", { name: "განახლება" }));
      }
      await settle();
      // The old cards must be gone before the new answer arrives, which is why page 1 is held back
      // here.
      expect(cardIds()).toEqual([]);
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      expect(pagesAsked()).toEqual([1, 2, 3, 1]);
      pending.resolve({ status: 200, headers: {}, body: JSON.stringify(shifts(10, 200)) });
      await settle();
      // Ten cards, not forty: the fresh page replaced the three old ones. As it was full, the
      // load-more button is back.
      expect(cardIds()).toHaveLength(10);
      expect(loadMore()).toBeInTheDocument();
    },
  );
});
