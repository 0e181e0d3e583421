/*
 * Mounts the real navigator in a test DOM and drives it through the handle its key receives, the
 * way code outside screens would. Each case then compares two sides: the stack, by route names and
 * settled promises, and what the user can see or reach on screen. Calls that change the stack go
 * through `run`, so React has drawn the result before the next assertion. The cases cover pushing
 * and popping, dialogs, the back action, top-route notifications and a screen that throws while
 * drawing.
 */
import { useState } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  createNavigatorKey,
  Navigator,
  routeWithName,
  useIsTopRoute,
  usePopScope,
  useRoute,
  useRouteTopChange,
  type NavigatorHandle,
  type NavigatorProps,
  type RouteTable,
} from ".";

/**
 * The counter lives in component state, so a count that survives being covered shows the page was
 * never unmounted. The span prints the route's name and arguments, with "-" and null standing in
 * for missing ones.
 */
function Page({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <div>
      <h1>{label}</h1>
      <button onClick={() => setCount((c) => c + 1)}>{`${label} count ${count}`}</button>
      <span>{`${label} route ${route.name ?? "-"} ${JSON.stringify(route.arguments ?? null)}`}</span>
    </div>
  );
}

function GuardedPage() {
  usePopScope(false);
  return <h1>Guarded</h1>;
}

const routes: RouteTable = {
  "/": () => <Page label="Home" />,
  "/login": () => <Page label="Login" />,
  "/shift": () => <Page label="Shift" />,
  "/guarded": () => <GuardedPage />,
};

/**
 * Each call makes its own key, so no test reads another's navigator. `props` is spread last and
 * overrides the defaults; a `navigatorKey` passed this way would leave the local key empty and
 * trip the check below.
 */
function renderNavigator(props: Partial<NavigatorProps> = {}): { nav: NavigatorHandle; unmount: () => void } {
  const key = createNavigatorKey();
  const { unmount } = render(
    <Navigator routes={routes} initialRoutes={["/"]} navigatorKey={key} {...props} />,
  );
  if (!key.current) throw new Error("navigator key not set after render");
  return { nav: key.current, unmount };
}

/** Runs a navigator call inside act and hands back what it returned. */
function run<T>(call: () => T): T {
  let value!: T;
  // The callback's braces matter: it returns nothing, so `act` stays synchronous even when `call`
  // yields a promise. That promise is handed back pending, since a push settles only once its
  // route is removed.
  act(() => {
    value = call();
  });
  return value;
}

/**
 * Role queries skip anything hidden from assistive technology, so a covered page counts as not
 * shown although it is still in the DOM.
 */
const shown = (name: string) => screen.queryByRole("heading", { name }) !== null;

describe("Navigator stack", () => {
  it("starts with the initial routes, bottom first, and shows only the top one", () => {
    const { nav } = renderNavigator({ initialRoutes: ["/", "/login"] });
    expect(nav.routeNames()).toEqual(["/", "/login"]);
    expect(shown("Login")).toBe(true);
    expect(shown("Home")).toBe(false);
    expect(nav.canPop()).toBe(true);
  });

  it("answers a push with the result given to pop, and passes arguments to the page", async () => {
    const { nav } = renderNavigator();
    const named = run(() => nav.pushNamed<number>("/shift", { id: 7 }));
    expect(screen.getByText('Shift route /shift {"id":7}')).toBeInTheDocument();
    const direct = run(() => nav.push<string>(<Page label="Redeem" />));
    expect(nav.routeNames()).toEqual(["/", "/shift", null]);
    // Pops run from the top down: "done" belongs to the unnamed screen pushed last, and the 42
    // below to "/shift".
    run(() => nav.pop("done"));
    await expect(direct).resolves.toBe("done");
    run(() => nav.pop(42));
    await expect(named).resolves.toBe(42);
    expect(nav.routeNames()).toEqual(["/"]);
    expect(shown("Home")).toBe(true);
  });

  it.each([
    {
      what: "replacement",
      // Only the top route, "redeem", goes; the promise of "/shift" must stay pending, so "shift"
      // is missing from `settled`.
      operation: (nav: NavigatorHandle) => nav.pushReplacementNamed("/login"),
      stack: ["/", "/shift", "/login"],
      settled: ["redeem"],
    },
    {
      what: "remove all and push",
      operation: (nav: NavigatorHandle) => nav.pushNamedAndRemoveUntil("/login", () => false),
      stack: ["/login"],
      settled: ["shift", "redeem"],
    },
    {
      what: "remove down to a named route and push",
      operation: (nav: NavigatorHandle) => nav.pushNamedAndRemoveUntil("/login", routeWithName("/")),
      stack: ["/", "/login"],
      settled: ["shift", "redeem"],
    },
  ])("$what settles exactly the removed routes, with undefined", async ({ operation, stack, settled }) => {
    const { nav } = renderNavigator();
    const results = new Map<string, unknown>();
    // A label enters the map only when its promise resolves, so the keys tell which routes were
    // settled, even with undefined.
    const track = (label: string, p: Promise<unknown>) => void p.then((v) => results.set(label, v));
    track(
      "shift",
      run(() => nav.pushNamed("/shift")),
    );
    track(
      "redeem",
      run(() => nav.push(<Page label="Redeem" />)),
    );
    run(() => operation(nav));
    // Promise callbacks run later than the call that settles them; this empty async `act` lets
    // them fill the map before it is read.
    await act(async () => {});
    expect(nav.routeNames()).toEqual(stack);
    // Sorted on both sides, because the navigator settles from the top down ("redeem" before
    // "shift") and that order is not what is tested here.
    expect([...results.keys()].sort()).toEqual([...settled].sort());
    expect([...results.values()].every((v) => v === undefined)).toBe(true);
    expect(shown("Login")).toBe(true);
  });

  it("keeps covered pages mounted with their state, hidden from view", async () => {
    const user = userEvent.setup();
    const { nav } = renderNavigator();
    // Raises the count to 1 first: a page mounted afresh would show 0 again after the pop.
    await user.click(screen.getByRole("button", { name: "Home count 0" }));
    run(() => nav.pushNamed("/shift"));
    expect(screen.queryByRole("button", { name: /Home count/ })).toBeNull();
    // Text queries ignore accessibility, so this finds the button the role query above could not.
    const covered = screen.getByText("Home count 1");
    expect(covered).not.toBeVisible();
    expect(covered.closest("[aria-hidden='true']")).not.toBeNull();
    run(() => nav.pop());
    expect(screen.getByRole("button", { name: "Home count 1" })).toBeVisible();
  });

  it("throws on a route name missing from the table, unless a fallback is given", () => {
    const { nav, unmount } = renderNavigator();
    // The lookup throws before the stack is changed, so there is nothing to draw and no need for
    // `run`; the next line checks that the stack is untouched.
    expect(() => nav.pushNamed("/nowhere")).toThrow('no route named "/nowhere"');
    expect(nav.routeNames()).toEqual(["/"]);
    unmount();
    const fallback = renderNavigator({ onUnknownRoute: (r) => <Page label={`Missing ${r.name}`} /> });
    run(() => fallback.nav.pushNamed("/nowhere"));
    expect(shown("Missing /nowhere")).toBe(true);
  });

  it("never pops the last route", () => {
    const { nav } = renderNavigator();
    run(() => nav.pop());
    expect(nav.routeNames()).toEqual(["/"]);
    expect(run(() => nav.maybePop())).toBe(false);
  });

  it("sets the key while shown and clears it when the navigator goes", () => {
    const key = createNavigatorKey();
    const { unmount } = render(<Navigator routes={routes} initialRoutes={["/"]} navigatorKey={key} />);
    expect(key.current?.messages).toBeDefined();
    unmount();
    expect(key.current).toBeNull();
  });
});

describe("Navigator dialogs", () => {
  it("shows a dialog over the page, and pop closes the dialog, not the page", async () => {
    const { nav } = renderNavigator();
    const result = run(() => nav.showDialog<string>(<p>Are you sure?</p>));
    expect(screen.getByRole("dialog")).toHaveTextContent("Are you sure?");
    // An open Material dialog hides the rest of the page from assistive technology, hence `hidden:
    // true`. `toBeVisible` looks at styles instead, and shows the page is still drawn behind the
    // dialog.
    expect(screen.getByRole("heading", { name: "Home", hidden: true })).toBeVisible();
    run(() => nav.pop("yes"));
    await expect(result).resolves.toBe("yes");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(nav.routeNames()).toEqual(["/"]);
    expect(shown("Home")).toBe(true);
  });

  it.each([
    { barrierDismissible: true, closed: true },
    { barrierDismissible: false, closed: false },
  ])("a tap outside with barrierDismissible $barrierDismissible closes it: $closed", async (c) => {
    const user = userEvent.setup();
    const { nav } = renderNavigator();
    const result = run(() => nav.showDialog(<p>Outside?</p>, { barrierDismissible: c.barrierDismissible }));
    // Material's container surrounds the dialog's surface, so a click landing on it directly is a
    // tap on the barrier.
    const container = document.querySelector(".MuiDialog-container");
    if (!container) throw new Error("no dialog container");
    await user.click(container);
    expect(screen.queryByRole("dialog") === null).toBe(c.closed);
    // Awaited only when closed: the promise of a dialog still open is pending and would hang the
    // test.
    if (c.closed) await expect(result).resolves.toBeUndefined();
  });

  it.each([
    { canPop: true, closed: true },
    { canPop: false, closed: false },
  ])("the back action and Escape with canPop $canPop close it: $closed", (c) => {
    const { nav } = renderNavigator();
    run(() => nav.showDialog(<p>Back?</p>, { canPop: c.canPop, barrierDismissible: true }));
    expect(run(() => nav.maybePop())).toBe(c.closed);
    // If back closed the first dialog, Escape needs a new one to act on. If back was refused, the
    // first is still open and receives the key, so the stack ends as ["/", null].
    if (c.closed) run(() => nav.showDialog(<p>Back?</p>));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(screen.queryByRole("dialog") === null).toBe(c.closed);
    expect(nav.routeNames()).toEqual(c.closed ? ["/"] : ["/", null]);
  });

  it("a dialog refusing back also refuses a tap outside", async () => {
    function Sticky() {
      usePopScope(false);
      return <p>Downloading</p>;
    }
    const user = userEvent.setup();
    const { nav } = renderNavigator();
    // Barrier taps are allowed by the option, so the guard from `usePopScope` is the only thing
    // that keeps this dialog open.
    run(() => nav.showDialog(<Sticky />, { barrierDismissible: true }));
    await user.click(document.querySelector(".MuiDialog-container")!);
    expect(screen.getByRole("dialog")).toHaveTextContent("Downloading");
  });
});

describe("Navigator back action", () => {
  it("pops through the subscribed back button unless the top route refuses", () => {
    let press: (() => void) | null = null;
    const { nav } = renderNavigator({
      subscribeBack: (handler) => {
        // Keeps the navigator's handler so the test can play the hardware button; unsubscribing
        // clears it again.
        press = handler;
        return () => {
          press = null;
        };
      },
    });
    run(() => nav.pushNamed("/shift"));
    run(() => press?.());
    expect(nav.routeNames()).toEqual(["/"]);
    run(() => nav.pushNamed("/guarded"));
    run(() => press?.());
    expect(nav.routeNames()).toEqual(["/", "/guarded"]);
    expect(nav.maybePop()).toBe(false);
    // A plain `pop` does not ask the guard, so it takes away the route that has just refused the
    // back action twice.
    run(() => nav.pop());
    expect(nav.routeNames()).toEqual(["/"]);
  });
});

describe("Navigator top-route notifications", () => {
  function Watcher({ events, dialogsCover }: { events: boolean[]; dialogsCover: boolean }) {
    const isTop = useIsTopRoute({ dialogsCover });
    // Pushes into the array the test passed in, so the events can be read from outside the
    // component.
    useRouteTopChange((top) => events.push(top), { dialogsCover });
    return <h1>{isTop ? "Watcher on top" : "Watcher covered"}</h1>;
  }

  // The steps are: open a dialog, close it, push a page, pop it. When dialogs do not cover, only
  // the last two count, giving [false, true]; when they do, each step flips the answer, giving
  // four events. Mounting reports nothing.
  it.each([
    { dialogsCover: false, events: [false, true] },
    { dialogsCover: true, events: [false, true, false, true] },
  ])("reports covering and becoming top again (dialogs cover: $dialogsCover)", ({ dialogsCover, events }) => {
    const seen: boolean[] = [];
    const { nav } = renderNavigator({
      routes: { ...routes, "/": () => <Watcher events={seen} dialogsCover={dialogsCover} /> },
    });
    run(() => nav.showDialog(<p>over</p>));
    run(() => nav.pop());
    run(() => nav.pushNamed("/shift"));
    // The watcher redraws while covered, so its text has changed although the page is hidden.
    expect(screen.getByText("Watcher covered")).not.toBeVisible();
    run(() => nav.pop());
    expect(screen.getByRole("heading", { name: "Watcher on top" })).toBeInTheDocument();
    expect(seen).toEqual(events);
  });
});

describe("a screen that fails to draw", () => {
  function Broken(): never {
    throw new Error("draw failed");
  }

  it("is replaced by a notice while the rest of the stack lives on", () => {
    const { nav } = renderNavigator();
    // React reports errors thrown while drawing through `console.error`; it is muted so the
    // expected failure does not clutter the output, and restored before the final checks.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    run(() => nav.push(<Broken />));
    expect(screen.getByText("This screen could not be shown.")).toBeInTheDocument();
    run(() => nav.pop());
    quiet.mockRestore();
    expect(shown("Home")).toBe(true);
    expect(screen.getByRole("button", { name: "Home count 0" })).toBeInTheDocument();
  });
});
