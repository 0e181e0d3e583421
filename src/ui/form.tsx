/**
 * Forms whose validators run only on submit, and text fields with input formatters.
 *
 * A screen keeps each text in React state and wraps its fields in a form:
 *
 *   const form = useRef<FormHandle>(null);
 *   <Form ref={form}>
 *     <FormTextField label="ტერმინალის ნომერი" hint="e.g. T001" leadingIcon={<TagIcon />} value={number}
 *       onChange={setNumber} validator={(v) => (v === "" ? "შეიყვანეთ ტერმინალის ნომერი" : null)}
 *       inputFormatters={[filteringFormatter(/[a-zA-Z0-9]/), new UpperCaseTextFormatter()]}
 *       autoCapitalize="characters" onSubmitted={save} />
 *   </Form>
 *   ... if (!form.current?.validate()) return;
 *
 * `validate()` runs every field's validator at once, shows each message under its field and answers
 * whether all passed; messages stay until the next `validate()` or `reset()` (typing does not validate).
 * Every edit, typed or pasted, passes the formatters in order: each gets the value before the edit and
 * the edited value (text and selection) and returns the value to keep. A formatter is a function or an
 * object with `formatEditUpdate(oldValue, newValue)`. While an input method composes a word the raw text
 * is kept, and the formatters run on the composed result (changing the text under a composing keyboard
 * makes Android keyboards repeat letters).
 *
 * A little over 350 lines on purpose: the form, its field and the input formatters share one
 * editing value (text and selection), which a split would have to pass across files.
 */

import {
  createContext,
  useContext,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from "react";
import Box from "@mui/material/Box";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import type { SxProps, Theme } from "@mui/material/styles";

// ---- editing values and formatters --------------------------------------------------------

export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface TextInputFormatterObject {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export type TextInputFormatter =
  ((oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue) | TextInputFormatterObject;

/** An editing value with the caret at the end of the text. */
export function editingValue(
  text: string,
  selectionStart = text.length,
  selectionEnd = selectionStart,
): TextEditingValue {
  return { text, selectionStart, selectionEnd };
}

/** Runs the formatters in order; each sees the previous one's output as the new value. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const formatter of formatters) {
    value =
      typeof formatter === "function"
        ? formatter(oldValue, value)
        : formatter.formatEditUpdate(oldValue, value);
  }
  return value;
}

/**
 * Keeps only the parts of the text that match `allow` (for a one-character pattern such as
 * /[a-zA-Z0-9]/: every other character is dropped, the rest stay in order). The caret keeps its
 * place among the characters that remain.
 */
export function filteringFormatter(allow: RegExp): TextInputFormatterObject {
  const flags = allow.flags.replace(/[gy]/g, "");
  return {
    formatEditUpdate(_oldValue, newValue) {
      const pattern = new RegExp(allow.source, flags + "g");
      const text = newValue.text;
      const kept: Array<[number, number]> = [];
      let match: RegExpExecArray | null;
      while ((match = pattern.exec(text)) !== null) {
        if (match[0].length === 0) {
          pattern.lastIndex++;
          continue;
        }
        kept.push([match.index, match.index + match[0].length]);
      }
      const mapPosition = (position: number) => {
        let mapped = 0;
        for (const [start, end] of kept) {
          if (position <= start) break;
          mapped += Math.min(position, end) - start;
        }
        return mapped;
      };
      return {
        text: kept.map(([start, end]) => text.slice(start, end)).join(""),
        selectionStart: mapPosition(newValue.selectionStart),
        selectionEnd: mapPosition(newValue.selectionEnd),
      };
    },
  };
}

// ---- the form -----------------------------------------------------------------------------

export interface FormHandle {
  /** Runs every field's validator, shows all messages at once; true when every field passed. */
  validate(): boolean;
  /** Removes every shown message. */
  reset(): void;
}

interface FieldRegistration {
  validate(): boolean;
  reset(): void;
}

interface FormRegistry {
  register(field: FieldRegistration): () => void;
}

const FormContext = createContext<FormRegistry | null>(null);

export interface FormProps {
  ref?: Ref<FormHandle>;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

export function Form({ ref, children, sx }: FormProps) {
  const [registry] = useState(() => {
    const fields = new Set<FieldRegistration>();
    return {
      fields,
      register(field: FieldRegistration) {
        fields.add(field);
        return () => {
          fields.delete(field);
        };
      },
    };
  });
  useImperativeHandle(
    ref,
    () => ({
      validate() {
        let valid = true;
        for (const field of [...registry.fields]) if (!field.validate()) valid = false;
        return valid;
      },
      reset() {
        for (const field of [...registry.fields]) field.reset();
      },
    }),
    [registry],
  );
  return (
    <FormContext.Provider value={registry}>
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={sx}>
        {children}
      </Box>
    </FormContext.Provider>
  );
}

// ---- the text field -----------------------------------------------------------------------

/** Answers the message to show under the field, or null / undefined / "" when the value is valid. */
export type Validator = (value: string) => string | null | undefined;

export interface FormTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  /** Shown inside the empty field while it has the focus. */
  hint?: string;
  leadingIcon?: ReactNode;
  /** An element at the end of the field (for example the eye button of a password). */
  trailing?: ReactNode;
  /** Masks the characters (passwords). */
  obscure?: boolean;
  validator?: Validator;
  inputFormatters?: readonly TextInputFormatter[];
  autoCapitalize?: "none" | "characters" | "words" | "sentences";
  /** The keyboard's done action (Enter); gets the current text. */
  onSubmitted?: (text: string) => void;
  enterKeyHint?: "done" | "go" | "next" | "search" | "send";
  inputMode?: "text" | "numeric" | "decimal" | "tel" | "email" | "url";
  autoComplete?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  name?: string;
  /** Space above and below (default "normal"). */
  margin?: "none" | "dense" | "normal";
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}

export function FormTextField({
  value,
  onChange,
  label,
  hint,
  leadingIcon,
  trailing,
  obscure = false,
  validator,
  inputFormatters,
  autoCapitalize,
  onSubmitted,
  enterKeyHint,
  inputMode,
  autoComplete,
  autoFocus,
  disabled,
  name,
  margin = "normal",
  fullWidth = true,
  sx,
}: FormTextFieldProps) {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator, onSubmitted });
  const selection = useRef<[number, number]>([value.length, value.length]);
  const composingFrom = useRef<TextEditingValue | null>(null);

  useLayoutEffect(() => {
    latest.current = { value, validator, onSubmitted };
  });

  useLayoutEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = latest.current.validator?.(latest.current.value);
        const shown = message ? message : null;
        setError(shown);
        return shown === null;
      },
      reset() {
        setError(null);
      },
    });
  }, [form]);

  const oldValue = (): TextEditingValue => ({
    text: latest.current.value,
    selectionStart: selection.current[0],
    selectionEnd: selection.current[1],
  });

  const commitEdit = (input: HTMLInputElement, before: TextEditingValue) => {
    const raw = input.value;
    const edited: TextEditingValue = {
      text: raw,
      selectionStart: input.selectionStart ?? raw.length,
      selectionEnd: input.selectionEnd ?? raw.length,
    };
    const next = inputFormatters?.length ? applyFormatters(inputFormatters, before, edited) : edited;
    if (next.text !== raw) input.value = next.text;
    // Put the caret where the formatters left it; React then finds the DOM already holding the new value.
    if (
      next.text !== raw ||
      next.selectionStart !== edited.selectionStart ||
      next.selectionEnd !== edited.selectionEnd
    ) {
      try {
        input.setSelectionRange(next.selectionStart, next.selectionEnd);
      } catch {
        // inputs without a selection (never ours) refuse this
      }
    }
    selection.current = [next.selectionStart, next.selectionEnd];
    onChange(next.text);
  };

  const id = useId();
  const helperId = `${id}-helper`;

  // Built from the parts rather than TextField, which always brings the Select machinery along.
  return (
    <FormControl
      variant="outlined"
      error={error !== null}
      disabled={disabled}
      margin={margin}
      fullWidth={fullWidth}
      sx={sx}
    >
      {label !== undefined ? <InputLabel htmlFor={id}>{label}</InputLabel> : null}
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        placeholder={hint}
        type={obscure ? "password" : "text"}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        name={name}
        aria-describedby={error !== null ? helperId : undefined}
        startAdornment={
          leadingIcon ? <InputAdornment position="start">{leadingIcon}</InputAdornment> : undefined
        }
        endAdornment={trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined}
        onChange={(e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
          const input = e.target as HTMLInputElement;
          if (composingFrom.current) {
            onChange(input.value);
            return;
          }
          commitEdit(input, oldValue());
        }}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
          if (e.key !== "Enter" || e.nativeEvent.isComposing || composingFrom.current) return;
          const submitted = latest.current.onSubmitted;
          if (!submitted) return;
          e.preventDefault();
          submitted(latest.current.value);
        }}
        inputProps={{
          autoCapitalize,
          enterKeyHint: enterKeyHint ?? (onSubmitted ? "done" : undefined),
          inputMode,
          onSelect: (e: SyntheticEvent<HTMLInputElement>) => {
            const input = e.currentTarget;
            selection.current = [input.selectionStart ?? 0, input.selectionEnd ?? 0];
          },
          onCompositionStart: () => {
            composingFrom.current = oldValue();
          },
          onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => {
            const before = composingFrom.current ?? oldValue();
            composingFrom.current = null;
            commitEdit(e.currentTarget, before);
          },
        }}
      />
      {error !== null ? <FormHelperText id={helperId}>{error}</FormHelperText> : null}
    </FormControl>
  );
}
