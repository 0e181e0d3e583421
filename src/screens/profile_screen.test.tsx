/*
 * Runs the profile screen inside the test app's routes against a fake backend and reads the result
 * from the rendered page. A test signs in through the auth service with a stubbed login answer,
 * then opens the profile above home, so the card shows what that answer carried. The log-out tests
 * go on to check the route stack, the session and the requests sent, first with the network down
 * and then with a shift open, where a question comes before anything else. The harness `h` is
 * shared by the helpers and made anew for each test.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { LoginRequest } from "../models/auth";
import {
  BACKEND,
  aUserJson,
  jsonAnswer,
  loginAnswer,
  renderRoutes,
  settle,
  setUpApp,
  stub,
  type AppHarness,
} from "../app/test_harness";
import { ProfileScreen } from "./profile_screen";

let h: AppHarness;

beforeEach(() => {
  h = setUpApp();
});

/**
 * The login answer has to be registered before `login` is called, and a test calls this before
 * `openProfile` so that the first render already has a user.
 */
async function signIn(user: Record<string, unknown>) {
  h.platform.fakeHttp.on("POST", `${BACKEND}/api/auth/login`, loginAnswer(user));
  await h.auth.login(
    new LoginRequest({ username: "operator", password: "demo1234", terminalNumber: "T001" }),
  );
}

/**
 * Home lies beneath the profile, so a log-out that merely replaced the top route would leave "/"
 * in the stack and be noticed.
 */
async function openProfile() {
  renderRoutes(h, { "/": stub("home"), "/profile": () => <ProfileScreen />, "/login": stub("login") }, [
    "/",
    "/profile",
  ]);
  await settle();
}

/** The value beside a label of the user card. */
function row(label: string): string {
  const labelNode = screen.getByText(`${label}:`);
  // Relies on the value being the element right after its label in the row.
  return labelNode.nextElementSibling?.textContent ?? "";
}

it("without a current user shows only that nobody is logged in", async () => {
  await openProfile();
  expect(screen.getByText("Not logged in")).toBeInTheDocument();
  expect(screen.queryByRole("button", { name: "LOGOUT" })).toBeNull();
});

describe("the user card", () => {
  it("shows the account as the backend described it", async () => {
    await signIn(aUserJson({ email: "" }));
    await openProfile();
    expect(row("Full Name")).toBe("ნინო ბერიძე");
    expect(row("Username")).toBe("operator");
    expect(row("Email")).toBe("");
    expect(row("Status")).toBe("ACTIVE");
  });

  it.each([
    ["absent", undefined],
    ["null", null],
  ])("reads Never when lastLoginAt is %s", async (_name, lastLoginAt) => {
    await signIn(aUserJson({ lastLoginAt }));
    await openProfile();
    expect(row("Last Login")).toBe("Never");
  });

  it("shows a UTC last login in the device's local time", async () => {
    await signIn(aUserJson({ lastLoginAt: "2024-03-01T08:30:05.250Z" }));
    await openProfile();
    // Months count from zero in `Date.UTC`, so 2 is March. The expected text is built from the
    // same instant with the local getters, which lets the test pass in whatever time zone it runs.
    const d = new Date(Date.UTC(2024, 2, 1, 8, 30, 5, 250));
    const p = (n: number) => String(n).padStart(2, "0");
    const local = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:05.250`;
    expect(row("Last Login")).toBe(local);
  });
});

it.each([
  [
    "two branches, in list order",
    [
      { name: "Orvane საბურთალო", address: "ვაჟა-ფშაველას 71" },
      { name: "Orvane ვაკე", address: "ჭავჭავაძის 10" },
    ],
  ],
  ["no branches", []],
])("the branches card lists %s", async (_name, branches) => {
  await signIn(aUserJson({ branches }));
  await openProfile();
  // The user card is a card too, so the search climbs from the "Branches" heading to its own card
  // before it looks for list items.
  const card = screen.getByRole("heading", { name: "Branches" }).closest(".MuiCard-root") as HTMLElement;
  const items = within(card).queryAllByRole("listitem");
  // Name and address are two elements of one item, and `textContent` joins them without a space.
  expect(items.map((i) => i.textContent)).toEqual(branches.map((b) => `${b.name}${b.address}`));
});

it("LOGOUT without network still ends on the login screen with the session cleared", async () => {
  await signIn(aUserJson());
  h.platform.fakeHttp.on("POST", `${BACKEND}/api/auth/logout`, new TypeError("Failed to fetch"));
  await openProfile();
  await userEvent.click(screen.getByRole("button", { name: "LOGOUT" }));
  await settle();
  // nothing beneath the login screen: a back press cannot show home to the operator who left
  expect(h.nav().routeNames()).toEqual(["/login"]);
  expect(h.auth.isAuthenticated).toBe(false);
  expect(h.platform.fakeHttp.requests.map((r) => r.url)).toContain(`${BACKEND}/api/auth/logout`);
});

describe("LOGOUT while a shift is open here", () => {
  async function pressLogout() {
    await signIn(aUserJson());
    h.platform.fakeHttp.on("POST", `${BACKEND}/api/auth/logout`, jsonAnswer({}));
    // A stored shift id is what makes the log-out ask; the test above stores none and gets no
    // dialog.
    await h.settings.setCurrentShiftId(15);
    renderRoutes(
      h,
      {
        "/": stub("home"),
        "/profile": () => <ProfileScreen />,
        "/login": stub("login"),
        "/shift": stub("shift"),
      },
      ["/", "/profile"],
    );
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "LOGOUT" }));
    return screen.findByRole("dialog", { name: "ცვლა ჯერ ღიაა" });
  }
  const logoutRequests = () =>
    h.platform.fakeHttp.requests.filter((r) => r.url === `${BACKEND}/api/auth/logout`).length;

  // Each row gives the button pressed, the routes left afterwards and whether the operator is
  // still signed in. Closing the shift keeps the profile beneath the shift screen.
  it.each([
    ["გაუქმება", ["/", "/profile"], true],
    ["ცვლის დახურვა", ["/", "/profile", "/shift"], true],
    ["გასვლა", ["/login"], false],
  ])("asks first, as the drawer does: %s", async (button, routes, signedIn) => {
    const question = await pressLogout();
    expect(question).toHaveTextContent("თქვენი ცვლა არ არის დახურული");
    await userEvent.click(within(question).getByRole("button", { name: button }));
    await settle();
    expect(h.nav().routeNames()).toEqual(routes);
    expect(h.auth.isAuthenticated).toBe(signedIn);
    // An operator who stays signed in must have caused no request to the backend, so the question
    // comes before the logout call.
    expect(logoutRequests()).toBe(signedIn ? 0 : 1);
  });
});
