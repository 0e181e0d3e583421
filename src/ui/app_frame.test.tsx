/*
 * Mounts AppFrame inside a real Navigator, so that the back arrow, the drawer and the back action
 * are checked against an actual route stack. The tests press what the frame renders, then read the
 * stack back through the navigator's handle.
 */
import { act, render, screen, waitForElementToBeRemoved } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppFrame, useDrawer } from "./app_frame";
import {
  createNavigatorKey,
  Navigator,
  usePopScope,
  type NavigatorHandle,
  type RouteTable,
} from "./navigator";

/**
 * Has to be rendered as the frame's drawer: useDrawer throws when no AppFrame stands above the
 * component that calls it.
 */
function Menu() {
  const drawer = useDrawer();
  return <button onClick={() => drawer.close()}>მთავარი</button>;
}

function Refusing() {
  usePopScope(false);
  return <AppFrame title="Busy">busy body</AppFrame>;
}

const routes: RouteTable = {
  "/": () => (
    <AppFrame title="Orvane" drawer={<Menu />}>
      home body
    </AppFrame>
  ),
  "/shift": () => <AppFrame title="ცვლის მართვა">shift body</AppFrame>,
  "/busy": () => <Refusing />,
};

function renderNavigator(initialRoutes: string[]): NavigatorHandle {
  const key = createNavigatorKey();
  render(<Navigator routes={routes} initialRoutes={initialRoutes} navigatorKey={key} />);
  // render flushes the mount before it returns, so the key already holds the handle here.
  return key.current!;
}

describe("AppFrame", () => {
  it.each([
    { stack: ["/shift"], arrow: false, after: ["/shift"] },
    { stack: ["/", "/shift"], arrow: true, after: ["/"] },
    { stack: ["/", "/busy"], arrow: true, after: ["/", "/busy"] },
  ])("on $stack shows a back arrow: $arrow", async ({ stack, arrow, after }) => {
    const user = userEvent.setup();
    const nav = renderNavigator(stack);
    const back = screen.queryByRole("button", { name: "Back" });
    expect(back !== null).toBe(arrow);
    if (back) await user.click(back);
    // On "/busy" the arrow is shown and pressed, yet the stack stays ["/", "/busy"]: the arrow
    // goes through maybePop, which usePopScope(false) refuses.
    expect(nav.routeNames()).toEqual(after);
  });

  it("opens its drawer from the menu button; back and the drawer's own entries close it", async () => {
    const user = userEvent.setup();
    const nav = renderNavigator(["/"]);
    expect(screen.getByRole("heading", { name: "Orvane" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "მთავარი" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Open navigation menu" }));
    expect(screen.getByRole("button", { name: "მთავარი" })).toBeVisible();
    act(() => void nav.maybePop());
    // The drawer's content stays mounted during its closing transition, so its removal is awaited.
    // The reopening below then starts from a closed drawer.
    await waitForElementToBeRemoved(() => screen.queryByRole("button", { name: "მთავარი" }));

    await user.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await user.click(screen.getByRole("button", { name: "მთავარი" }));
    await waitForElementToBeRemoved(() => screen.queryByRole("button", { name: "მთავარი" }));
    expect(nav.routeNames()).toEqual(["/"]);
  });
});
