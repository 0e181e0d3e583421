/*
 * Drives the whole login screen through a rendered app: fake HTTP replies go in, and the tests
 * read back the inputs, the messages, the stored settings and the route stack. Each test gets a
 * fresh harness, registers its replies, opens the screen, fills in the form and lets pending work
 * settle before it looks. Requests that must stay open use a deferred answer, which lets a test
 * see the state between the press and the reply. The training tests build their own harness, since
 * the training mode is handed in at set-up.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { LoginRequest } from "../models/auth";
import type { HttpResponse } from "../platform/platform";
import {
  BACKEND,
  aUserJson,
  deferred,
  loginAnswer,
  renderRoutes,
  settle,
  setUpApp,
  stub,
  type AppHarness,
} from "../app/test_harness";
import { LoginScreen } from "./login_screen";

const LOGIN = `${BACKEND}/api/auth/login`;

let h: AppHarness;

// The training tests assign a harness of their own over this one, so the helpers read `h` when
// they run and must not keep a copy.
beforeEach(() => {
  h = setUpApp();
});

/**
 * The stored number has to be in the preferences before the settings are initialised, and both
 * before rendering, because the screen reads the number once for its first state. Without an
 * argument nothing is written, which is the case of a terminal that was never set up.
 */
async function openLogin(storedTerminal?: string) {
  if (storedTerminal !== undefined) await h.platform.prefs.setString("terminal_number", storedTerminal);
  await h.settings.init();
  renderRoutes(
    h,
    { "/login": () => <LoginScreen />, "/home": stub("home"), "/terminal_setup": stub("set-up") },
    ["/login"],
  );
  // Lets the work started on mount finish, such as the app information behind the version line, so
  // it cannot land in the middle of a test's own steps.
  await settle();
}

const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
/**
 * Found by its accessible name, which stays the same while a spinner stands in for the caption;
 * the in-flight tests depend on that.
 */
const loginButton = () => screen.getByRole("button", { name: "შესვლა" });

/**
 * Typing adds to what an input already holds. The terminal input may start filled from the
 * settings, so it is cleared first: with T001 stored, typing T002 alone would not give T002. Left
 * out, the number stays as the settings gave it.
 */
async function fillIn(username: string, password: string, terminal?: string) {
  const user = userEvent.setup();
  await user.type(field("მომხმარებლის სახელი"), username);
  await user.type(field("პაროლი"), password);
  if (terminal !== undefined) {
    await user.clear(field("ტერმინალის ნომერი"));
    await user.type(field("ტერმინალის ნომერი"), terminal);
  }
  return user;
}

// The last case stores "t001 " with a small letter and a trailing blank; the screen normalises it
// when it sets its first state, so T001 shows before anyone types.
it.each([
  ["no stored number", undefined, ""],
  ["T001 stored", "T001", "T001"],
  ["t001 stored as an older login took it", "t001 ", "T001"],
])("the terminal input starts from the settings: %s", async (_name, stored, shown) => {
  await openLogin(stored);
  expect(field("ტერმინალის ნომერი").value).toBe(shown);
});

it("after a logout the user name of the last sign-in fills its input, the password input stays empty", async () => {
  h.platform.fakeHttp
    .on("POST", LOGIN, loginAnswer())
    .on("POST", `${BACKEND}/api/auth/logout`, { status: 200 });
  // Signs in through the service, not the screen, so the name found later can only come from what
  // the service keeps after the logout.
  await h.auth.login(
    new LoginRequest({ username: "operator", password: "demo1234", terminalNumber: "T001" }),
  );
  await h.auth.logout();
  await openLogin("T001");
  expect([field("მომხმარებლის სახელი").value, field("პაროლი").value]).toEqual(["operator", ""]);
});

// Nothing is stored here, so the terminal input is empty as well and all three validators refuse.
// A failed validation returns before the service is called, hence no request.
it("an empty submit shows all three messages at once and sends nothing", async () => {
  await openLogin();
  await userEvent.click(loginButton());
  for (const message of [
    "შეიყვანეთ მომხმარებლის სახელი",
    "შეიყვანეთ პაროლი",
    "შეიყვანეთ ტერმინალის ნომერი",
  ]) {
    expect(screen.getByText(message)).toBeInTheDocument();
  }
  expect(h.platform.fakeHttp.requests).toHaveLength(0);
});

it("signs in with the name and password as typed and the terminal number in the set-up's form, records terminal and user, and replaces itself by home", async () => {
  h.platform.fakeHttp.on("POST", LOGIN, loginAnswer(aUserJson({ username: "nino" })));
  await openLogin("T001");
  // The blanks are the point: " nino" and "pa ss" must reach the backend untouched, while "t-001 "
  // loses its hyphen and blank and turns to capitals as it is typed.
  const user = await fillIn(" nino", "pa ss", "t-001 ");
  expect(field("ტერმინალის ნომერი").value).toBe("T001");
  await user.click(loginButton());
  await settle();

  const sent = JSON.parse(h.platform.fakeHttp.requests[0]!.body!);
  expect(sent).toMatchObject({ username: " nino", password: "pa ss", terminalNumber: "T001" });
  expect(h.settings.terminalNumber).toBe("T001");
  expect(h.platform.prefs.getString("terminal_number")).toBe("T001");
  // The recorded user is the one in the answer, "nino", and not the typed " nino" with its blank.
  expect(JSON.parse(h.platform.prefs.getString("current_user")!)).toMatchObject({ username: "nino" });
  expect(h.nav().routeNames()).toEqual(["/home"]);
});

describe("while the request is in flight", () => {
  // The reply stays pending until a test resolves it, which holds the screen in its busy state.
  let answer: ReturnType<typeof deferred<HttpResponse>>;

  beforeEach(async () => {
    answer = deferred<HttpResponse>();
    h.platform.fakeHttp.on("POST", LOGIN, () => answer.promise);
    await openLogin("T001");
    const user = await fillIn("operator", "demo1234");
    await user.click(loginButton());
    await settle();
  });

  it("the button is a disabled spinner", () => {
    expect(loginButton()).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it("leaving the screen means nothing happens when the answer comes", async () => {
    // A replacement, so the login screen is unmounted while its request is still open.
    h.nav().pushReplacementNamed("/terminal_setup");
    await settle();
    answer.resolve({
      status: 200,
      headers: { "content-type": "application/json" },
      body: loginAnswer().body!,
    });
    await settle();
    // The answer is a successful one. Only the mounted check after the await keeps it from
    // recording the user and from pushing home over the set-up screen.
    expect(h.nav().routeNames()).toEqual(["/terminal_setup"]);
    expect(h.platform.prefs.containsKey("current_user")).toBe(false);
    expect(h.settings.terminalNumber).toBe("T001");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

it("a refused login shows the transient message and the red line, and the next attempt clears the line", async () => {
  h.platform.fakeHttp.on("POST", LOGIN, { status: 401, body: '{"message":"Invalid credentials"}' });
  await openLogin("T001");
  const user = await fillIn("operator", "wrong");
  await user.click(loginButton());
  await settle();

  // Two places show the failure differently: the transient message is the error's text with its
  // class name, the red line is the service's own message without it. A plain string matches any
  // part of the text, so the anchored pattern is what proves the prefix absent.
  expect(screen.getByRole("alert")).toHaveTextContent("AuthException: Login failed: 401");
  expect(screen.getByRole("status")).toHaveTextContent(/^Login failed: 401$/);
  expect(field("პაროლი").value).toBe("wrong");
  expect(h.nav().routeNames()).toEqual(["/login"]);

  // The second reply never comes, so a missing red line shows that the start of the attempt
  // cleared it, not its result.
  const next = deferred<HttpResponse>();
  h.platform.fakeHttp.on("POST", LOGIN, () => next.promise);
  await user.click(loginButton());
  await settle();
  expect(screen.queryByRole("status")).toBeNull();
});

it("a failure to record the user after a successful login is shown and the screen stays", async () => {
  h.platform.fakeHttp.on("POST", LOGIN, loginAnswer());
  await openLogin("T001");
  // Set only after the screen is open, because opening it writes the stored terminal number itself
  // and would fail too.
  h.platform.prefs.failWrites = new Error("disk full");
  const user = await fillIn("operator", "demo1234");
  await user.click(loginButton());
  await settle();
  expect(screen.getByRole("alert")).toHaveTextContent("Error: disk full");
  expect(h.nav().routeNames()).toEqual(["/login"]);
});

it("the eye button unmasks the password and masks it again", async () => {
  await openLogin();
  expect(field("პაროლი").type).toBe("password");
  // The button's name changes with the state, so finding "Hide password" next also proves that the
  // first press took effect.
  await userEvent.click(screen.getByRole("button", { name: "Show password" }));
  expect(field("პაროლი").type).toBe("text");
  await userEvent.click(screen.getByRole("button", { name: "Hide password" }));
  expect(field("პაროლი").type).toBe("password");
});

it("shows the version line and the icon, with the fuel pump when the icon cannot load", async () => {
  await openLogin();
  expect(screen.getByText("v1.0.0")).toBeInTheDocument();
  const icon = screen.getByRole("img", { name: "Orvane POS" });
  expect(icon).toHaveAttribute("src", "assets/icons/icon.png");
  // The error event is fired by hand, so no real load has to fail. The replacement carries the
  // same accessible name; only the element's tag tells the two apart.
  fireEvent.error(icon);
  expect(screen.getByRole("img", { name: "Orvane POS" }).tagName.toLowerCase()).toBe("svg");
});

it("the way to the terminal set-up keeps the login screen beneath", async () => {
  await openLogin();
  await userEvent.click(screen.getByRole("button", { name: "ტერმინალის ნომრის შეცვლა" }));
  // Both routes remain on the stack, so going back from the set-up returns to the login.
  expect(h.nav().routeNames()).toEqual(["/login", "/terminal_setup"]);
});

describe("the line that says what a failed sign-in means", () => {
  // Each row gives a name, the reply, the red line and the Georgian line. The wait is 7 s where
  // body and header agree, and 12 s where the header alone tells it. The unreadable answer has a
  // red line that begins with "Network error" and yet is explained as a server failure: the
  // explanation follows the failure's kind, not the red text.
  it.each<[string, Partial<HttpResponse> | Error, string, string]>([
    [
      "refused credentials",
      {
        status: 401,
        body: '{"message":"Invalid username, password or terminal number","code":"INVALID_CREDENTIALS"}',
      },
      "Login failed: 401",
      "მომხმარებლის სახელი, პაროლი ან ტერმინალის ნომერი არასწორია.",
    ],
    [
      "too many attempts, with the wait",
      {
        status: 429,
        headers: { "retry-after": "7" },
        body: '{"message":"Too many failed sign-ins: try again in 7 s","code":"LOGIN_SLOWED","retryAfterSeconds":7}',
      },
      "Login failed: 429",
      "ძალიან ბევრი წარუმატებელი მცდელობა. სცადეთ ხელახლა 7 წამში.",
    ],
    [
      "too many attempts, the wait told by the header alone",
      { status: 429, headers: { "retry-after": "12" }, body: "" },
      "Login failed: 429",
      "ძალიან ბევრი წარუმატებელი მცდელობა. სცადეთ ხელახლა 12 წამში.",
    ],
    [
      "no connection",
      new TypeError("Failed to fetch"),
      "Network error: TypeError: Failed to fetch",
      "სერვერთან კავშირი ვერ დამყარდა. შეამოწმეთ ინტერნეტთან კავშირი და სცადეთ ხელახლა.",
    ],
    [
      "a server failure",
      { status: 502, body: "<html>" },
      "Login failed: 502",
      "სერვერის შეცდომა. სცადეთ მოგვიანებით.",
    ],
    [
      "an unreadable answer",
      { status: 200, body: "[]" },
      "Network error: ConversionError: the login answer must be a JSON object, got an array",
      "სერვერის შეცდომა. სცადეთ მოგვიანებით.",
    ],
  ])("names %s in Georgian under the red line", async (_case, reply, red, georgian) => {
    h.platform.fakeHttp.on("POST", LOGIN, reply);
    await openLogin("T001");
    const user = await fillIn("operator", "wrong");
    await user.click(loginButton());
    await settle();
    expect(screen.getByRole("status")).toHaveTextContent(red);
    expect(screen.getByTestId("login-explanation")).toHaveTextContent(georgian);

    // Again a reply that stays open: the explanation must go when the next attempt starts.
    h.platform.fakeHttp.on("POST", LOGIN, () => deferred<HttpResponse>().promise);
    await user.click(loginButton());
    await settle();
    expect(screen.queryByTestId("login-explanation")).toBeNull();
  });

  it("says the session was ended when the backend ended it, until the next sign-in starts", async () => {
    await openLogin("T001");
    // Called with the screen already open, so the line appears only because the screen redraws on
    // the service's notification. There is no error message in this case, hence no red line above
    // it.
    await h.auth.endedByBackend();
    await settle();
    expect(screen.getByTestId("login-explanation")).toHaveTextContent("სესია დასრულდა. შედით ხელახლა.");
    expect(screen.queryByRole("status")).toBeNull();
    h.platform.fakeHttp.on("POST", LOGIN, () => deferred<HttpResponse>().promise);
    const user = await fillIn("operator", "demo1234");
    await user.click(loginButton());
    await settle();
    expect(screen.queryByTestId("login-explanation")).toBeNull();
  });
});

describe("training", () => {
  const modeOf = () => {
    const entered: string[] = [];
    return {
      entered,
      mode: {
        active: false,
        enter: () => void entered.push("enter"),
        leave: () => void entered.push("leave"),
      },
    };
  };

  it.each([
    ["გაუქმება", []],
    ["დაწყება", ["enter"]],
  ])("is entered only after its question, answered with %s", async (answer, entered) => {
    const training = modeOf();
    // Must come before the screen is opened, which renders whatever harness `h` holds then.
    h = setUpApp({}, { training: { mode: training.mode } });
    await openLogin("T001");
    fireEvent.click(screen.getByRole("button", { name: "სასწავლო რეჟიმი" }));
    await settle();
    expect(screen.getByRole("dialog").textContent).toContain("ქსელის გარეშე");
    fireEvent.click(screen.getByRole("button", { name: answer }));
    await settle();
    expect(training.entered).toEqual(entered);
  });

  it("signs in with the practice operator given, and offers no second way into training", async () => {
    const operator = { username: "training", password: "practice", terminalNumber: "TRAIN01" };
    // The controls with their operator are what make the screen treat the run as training; a mode
    // alone, as in the test above, still offers the way in.
    h = setUpApp(
      {},
      {
        training: {
          mode: modeOf().mode,
          controls: { operator, practiceVouchers: [], reset: async () => {}, play: async () => {} },
        },
      },
    );
    await openLogin("T001");
    // T001 is stored as well, so TRAIN01 in the input shows that the practice operator goes before
    // the settings.
    expect([
      field("მომხმარებლის სახელი").value,
      field("პაროლი").value,
      field("ტერმინალის ნომერი").value,
    ]).toEqual(["training", "practice", "TRAIN01"]);
    expect(screen.queryByRole("button", { name: "სასწავლო რეჟიმი" })).toBeNull();
  });
});
