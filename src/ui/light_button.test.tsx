// The light buttons behave as buttons: named by their caption (the icon is hidden from screen
// readers), pressed with a tap or the keyboard, and neither while off.

import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PrintIcon } from "./icons";
import { LightButton, LightIconButton } from "./light_button";

describe("LightButton", () => {
  it.each([
    ["contained", "large"],
    ["outlined", "small"],
    ["text", "medium"],
  ] as const)(
    "a %s %s button is named by its caption and answers a tap and the keyboard",
    async (variant, size) => {
      const onClick = vi.fn();
      render(
        <LightButton variant={variant} size={size} startIcon={<PrintIcon />} onClick={onClick}>
          ბეჭდვა
        </LightButton>,
      );
      // The icon is aria-hidden, so the caption alone must make up the whole name.
      const button = screen.getByRole("button", { name: "ბეჭდვა" });
      expect(button).toHaveAttribute("type", "button");
      await userEvent.click(button);
      // Enter reaches whichever element has the focus, and the browser's own button behaviour
      // turns it into a click; the component has no key handler.
      button.focus();
      await userEvent.keyboard("{Enter}");
      // One call from the tap and one from Enter.
      expect(onClick).toHaveBeenCalledTimes(2);
    },
  );

  it("while off, is neither pressed nor reached with the keyboard", async () => {
    const onClick = vi.fn();
    render(
      <>
        <LightButton disabled onClick={onClick}>
          ბეჭდვა
        </LightButton>
        <LightIconButton disabled aria-label="შემოწმება" onClick={onClick}>
          <PrintIcon />
        </LightIconButton>
      </>,
    );
    // a tap goes through the page's styles (pointer-events: none) and is sent anyway
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // Both kinds are checked because each has its own class and its own disabled rule in the
    // stylesheet.
    for (const name of ["ბეჭდვა", "შემოწმება"]) {
      const button = screen.getByRole("button", { name });
      expect(button).toBeDisabled();
      // The value comes from the static styles inserted when the button module loads.
      expect(getComputedStyle(button).pointerEvents).toBe("none");
      await user.click(button);
    }
    // With both buttons out of the tab order nothing else can take the focus, so it stays on the
    // body. Another focusable element in this render would break the check.
    await user.tab();
    expect(document.body).toHaveFocus();
    // Both buttons share the one mock, so a press on either would show here.
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe("LightIconButton", () => {
  it("is named by its label and titled for a long press", async () => {
    const onClick = vi.fn();
    render(
      <LightIconButton aria-label="უკან" title="უკან" onClick={onClick}>
        <PrintIcon />
      </LightIconButton>,
    );
    const button = screen.getByRole("button", { name: "უკან" });
    // Checked separately, since a title can also supply the accessible name when the label is
    // absent.
    expect(button).toHaveAttribute("title", "უკან");
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});
