/*
 * Runs the dialog helpers on a real navigator and checks both what each one answers and what it
 * leaves on the route stack. Dialogs share that stack with the screens, so a wrong close would
 * show up as a missing route.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { showAlertDialog, showConfirmDialog, showProgressDialog } from "./dialogs";
import { createNavigatorKey, Navigator, type NavigatorHandle } from "./navigator";

/**
 * Starts with two screens, so that a pop too many would remove "/redeem" and fail the route
 * checks.
 */
function renderNavigator(): NavigatorHandle {
  const key = createNavigatorKey();
  render(
    <Navigator
      routes={{ "/": () => <h1>Home</h1>, "/redeem": () => <h1>Redeem</h1> }}
      initialRoutes={["/", "/redeem"]}
      navigatorKey={key}
    />,
  );
  return key.current!;
}

function open<T>(call: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  // The braces keep the callback from returning the promise. If act received it, it would wait for
  // an answer that comes only after a later press.
  act(() => {
    p = call();
  });
  return p;
}

const tapOutside = (user: ReturnType<typeof userEvent.setup>) => {
  const containers = document.querySelectorAll(".MuiDialog-container");
  // With dialogs stacked, the last container in the document is taken as the topmost. The click
  // lands on the container itself, outside the dialog's surface.
  return user.click(containers[containers.length - 1]);
};

describe("showAlertDialog", () => {
  // CANCEL is given no result, so it answers undefined just as the back action does; only START
  // SHIFT can be told apart.
  it.each([
    { press: "START SHIFT", answer: "start" },
    { press: "CANCEL", answer: undefined },
    { press: "back", answer: undefined },
  ])("answers $answer for $press", async ({ press, answer }) => {
    const user = userEvent.setup();
    const nav = renderNavigator();
    const result = open(() =>
      showAlertDialog<string>(nav, {
        title: "No Active Shift",
        content: "You need to start a shift before redeeming vouchers.",
        actions: [{ caption: "CANCEL" }, { caption: "START SHIFT", result: "start" }],
        barrierDismissible: false,
        background: "#ffcdd2",
      }),
    );
    const dialog = screen.getByRole("dialog", { name: "No Active Shift" });
    expect(dialog).toHaveTextContent("You need to start a shift before redeeming vouchers.");
    expect(dialog).toHaveStyle({ backgroundColor: "#ffcdd2" });
    // With barrierDismissible false this tap must change nothing; the dialog is still there to be
    // answered below.
    await tapOutside(user);
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    if (press === "back") act(() => void nav.maybePop());
    else await user.click(screen.getByRole("button", { name: press }));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(nav.routeNames()).toEqual(["/", "/redeem"]);
  });
});

describe("showConfirmDialog", () => {
  // A null press stands for a tap outside, which is allowed because the options leave
  // barrierDismissible unset and it defaults to true. The answer is then undefined, distinct from
  // the false of the cancel button.
  it.each([
    { press: "ცვლის დახურვა", answer: true },
    { press: "არა", answer: false },
    { press: null, answer: undefined },
  ])("answers $answer", async ({ press, answer }) => {
    const user = userEvent.setup();
    const nav = renderNavigator();
    const result = open(() =>
      showConfirmDialog(nav, {
        title: "ცვლის დახურვა",
        content: "დარწმუნებული ხართ, რომ გსურთ ცვლის დახურვა?",
        confirmCaption: "ცვლის დახურვა",
        cancelCaption: "არა",
        confirmColor: "error",
      }),
    );
    if (press) await user.click(screen.getByRole("button", { name: press }));
    else await tapOutside(user);
    await expect(result).resolves.toBe(answer);
  });
});

describe("showProgressDialog", () => {
  it("is not closed by a tap outside, and its closer closes only that dialog", async () => {
    const user = userEvent.setup();
    const nav = renderNavigator();
    let progress!: ReturnType<typeof showProgressDialog>;
    act(() => {
      progress = showProgressDialog(nav, "დაბეჭდვა...");
    });
    expect(screen.getByRole("dialog")).toHaveTextContent("დაბეჭდვა...");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await tapOutside(user);
    expect(progress.isOpen()).toBe(true);

    // A second dialog now covers the progress dialog, so closing whatever is on top would take the
    // wrong one.
    const above = open(() => nav.showDialog(<p>other</p>));
    act(() => progress.close());
    await progress.closed;
    // The null is the entry of the dialog left open, which has no route name; the progress
    // dialog's entry below it is gone.
    expect(nav.routeNames()).toEqual(["/", "/redeem", null]);
    expect(screen.getByRole("dialog")).toHaveTextContent("other");
    act(() => nav.pop("x"));
    await expect(above).resolves.toBe("x");
  });

  it("closing after the back action already removed it leaves the screen in place", () => {
    const nav = renderNavigator();
    let progress!: ReturnType<typeof showProgressDialog>;
    act(() => {
      progress = showProgressDialog(nav, "დაბეჭდვა...");
    });
    act(() => void nav.maybePop());
    expect(progress.isOpen()).toBe(false);
    // The back action has already removed the dialog, so this close must do nothing. A plain pop
    // here would take "/redeem" off the stack.
    act(() => progress.close());
    expect(nav.routeNames()).toEqual(["/", "/redeem"]);
  });

  it("can refuse the back action", () => {
    const nav = renderNavigator();
    act(() => void showProgressDialog(nav, "wait", { canPop: false }));
    // The false answer means that the back action was refused, and the dialog stays on screen.
    expect(nav.maybePop()).toBe(false);
    expect(screen.getByRole("dialog")).toHaveTextContent("wait");
  });
});
