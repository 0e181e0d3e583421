/*
 * Checks the form in two ways: formatters are called directly on editing values, and rendered
 * fields are driven through typing, pasting, composition and clicks. The rendered cases go through
 * a small wrapper that keeps the text in state, because the field is controlled and shows only
 * what its owner hands back. The form cases read the verdict through the form's handle and the
 * messages from the page.
 */
import { useRef, useState } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  applyFormatters,
  editingValue,
  filteringFormatter,
  Form,
  FormTextField,
  type FormHandle,
  type FormTextFieldProps,
  type TextEditingValue,
  type TextInputFormatter,
} from "./form";

/**
 * Formatter in its object form. It copies the selection unchanged, which fits only while
 * upper-casing keeps the length; "ß" would grow to "SS" and leave the caret one short.
 */
class UpperCase {
  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    return { ...value, text: value.text.toUpperCase() };
  }
}
/**
 * Can be shared between tests because the filter builds a new RegExp for every edit, so no match
 * position carries over.
 */
const alnum = filteringFormatter(/[a-zA-Z0-9]/);

/**
 * `value` is only the starting text. State and its setter come after the spread, so an `onChange`
 * passed in props is overridden, while a passed label replaces the default.
 */
function Field(props: Partial<FormTextFieldProps>) {
  const [value, setValue] = useState(props.value ?? "");
  return <FormTextField label="Terminal" {...props} value={value} onChange={setValue} />;
}

describe("filteringFormatter", () => {
  // In "a--b" the characters kept are at 0 and 3, so offsets 1 and 3 both land on 1, between the
  // two letters. With `/\d{2}/g` the lone 5 is no full match and is dropped; that case also passes
  // a pattern that already carries the g flag.
  it.each([
    { allow: /[a-zA-Z0-9]/, text: "t-0 01", sel: [6, 6], expected: "t001", expectedSel: [4, 4] },
    { allow: /[a-zA-Z0-9]/, text: "ab-c", sel: [3, 3], expected: "abc", expectedSel: [2, 2] },
    { allow: /[a-zA-Z0-9]/, text: "a--b", sel: [1, 3], expected: "ab", expectedSel: [1, 1] },
    { allow: /[a-z]/i, text: "A1b", sel: [0, 3], expected: "Ab", expectedSel: [0, 2] },
    { allow: /\d{2}/g, text: "12a34b5", sel: [7, 7], expected: "1234", expectedSel: [4, 4] },
    { allow: /[0-9]/, text: "", sel: [0, 0], expected: "", expectedSel: [0, 0] },
  ])("keeps $expected of $text", ({ allow, text, sel, expected, expectedSel }) => {
    const out = filteringFormatter(allow).formatEditUpdate(
      editingValue(""),
      editingValue(text, sel[0], sel[1]),
    );
    expect([out.text, out.selectionStart, out.selectionEnd]).toEqual([expected, ...expectedSel]);
  });
});

describe("applyFormatters", () => {
  // The same two formatters give different results by order: filtering "ab-C" first leaves "ab",
  // then "AB", while upper-casing first leaves nothing in a-z to keep.
  it.each<[string, TextInputFormatter[], string]>([
    ["filter then upper", [filteringFormatter(/[a-z]/), new UpperCase()], "AB"],
    ["upper then filter", [new UpperCase(), filteringFormatter(/[a-z]/)], ""],
    ["a plain function", [(_o, v) => ({ ...v, text: v.text + "!" })], "ab-C!"],
  ])("runs %s in order", (_what, formatters, expected) => {
    expect(applyFormatters(formatters, editingValue(""), editingValue("ab-C")).text).toBe(expected);
  });
});

describe("FormTextField", () => {
  it("applies the formatters in order to every typed key and to a paste", async () => {
    const user = userEvent.setup();
    render(
      <>
        <Field label="Typed" inputFormatters={[alnum, new UpperCase()]} />
        <Field label="Pasted" inputFormatters={[alnum, new UpperCase()]} />
      </>,
    );
    const typed = screen.getByLabelText("Typed");
    for (const keys of ["t", "-", "0", " ", "01"]) await user.type(typed, keys);
    expect(typed).toHaveValue("T001");
    await user.click(screen.getByLabelText("Pasted"));
    await user.paste("t-0 01");
    expect(screen.getByLabelText("Pasted")).toHaveValue("T001");
  });

  it("keeps the caret in place when a typed character is dropped", async () => {
    const user = userEvent.setup();
    render(<Field inputFormatters={[alnum, new UpperCase()]} value="AB" />);
    const input = screen.getByLabelText<HTMLInputElement>("Terminal");
    await user.click(input);
    input.setSelectionRange(1, 1);
    // The raw edit is "A-B" with the caret at 2; dropping the dash maps that back to 1.
    await user.keyboard("-");
    expect([input.value, input.selectionStart]).toEqual(["AB", 1]);
    // A caret that had jumped to the end would give "ABC" here.
    await user.keyboard("c");
    expect(input).toHaveValue("ACB");
  });

  it("leaves a composing word alone and formats it when composition ends", () => {
    render(<Field inputFormatters={[alnum, new UpperCase()]} />);
    const input = screen.getByLabelText("Terminal");
    fireEvent.compositionStart(input);
    // Between composition start and end the change handler passes the raw text on, dash included.
    fireEvent.change(input, { target: { value: "t-0" } });
    expect(input).toHaveValue("t-0");
    // No further change event is needed: the end handler formats whatever the input holds.
    fireEvent.compositionEnd(input);
    expect(input).toHaveValue("T0");
  });

  it("hands the text to onSubmitted on the keyboard's done action", async () => {
    const user = userEvent.setup();
    const submitted = vi.fn();
    render(<Field onSubmitted={submitted} autoCapitalize="characters" />);
    const input = screen.getByLabelText("Terminal");
    expect(input).toHaveAttribute("autocapitalize", "characters");
    // No hint was passed; "done" follows from `onSubmitted` being present.
    expect(input).toHaveAttribute("enterkeyhint", "done");
    await user.type(input, "T001{Enter}");
    expect(submitted).toHaveBeenCalledWith("T001");
  });

  it("masks a password and shows the trailing slot", () => {
    render(<Field label="პაროლი" obscure trailing={<button>eye</button>} />);
    // Found by label because a password input has no textbox role.
    expect(screen.getByLabelText("პაროლი")).toHaveAttribute("type", "password");
    expect(screen.getByRole("button", { name: "eye" })).toBeInTheDocument();
  });
});

describe("Form", () => {
  // Passes with null, while the Number validator below passes with undefined; the form accepts
  // both.
  const required = (message: string) => (v: string) => (v === "" ? message : null);

  function LoginForm({ onResult }: { onResult: (valid: boolean) => void }) {
    const form = useRef<FormHandle>(null);
    return (
      <Form ref={form}>
        <Field label="User" validator={required("enter the user")} />
        <Field label="Password" validator={required("enter the password")} />
        <Field label="Number" validator={(v) => (v.length < 2 ? "at least 2" : undefined)} />
        <button type="button" onClick={() => onResult(form.current!.validate())}>
          login
        </button>
      </Form>
    );
  }

  it("validates only on submit, showing every message at once, until the next submit", async () => {
    const user = userEvent.setup();
    const results: boolean[] = [];
    render(<LoginForm onResult={(v) => results.push(v)} />);
    // One character breaks the "at least 2" rule, yet typing alone must show nothing.
    await user.type(screen.getByLabelText("Number"), "A");
    expect(screen.queryByText("at least 2")).toBeNull();

    await user.click(screen.getByRole("button", { name: "login" }));
    expect(results).toEqual([false]);
    // All three must appear, so validation may not stop at the first field that fails.
    for (const message of ["enter the user", "enter the password", "at least 2"]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }

    await user.type(screen.getByLabelText("User"), "nino");
    await user.type(screen.getByLabelText("Password"), "secret");
    // Appends to the "A" already there, making "A1", which is long enough.
    await user.type(screen.getByLabelText("Number"), "1");
    // The field now holds "nino", but its old message stays until the next validation.
    expect(screen.getByText("enter the user")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "login" }));
    expect(results).toEqual([false, true]);
    expect(screen.queryByText(/enter the|at least/)).toBeNull();
  });
});
