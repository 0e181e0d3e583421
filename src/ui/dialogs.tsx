/**
 * Dialog helpers on top of the navigator (a dialog is a route on the same stack).
 *
 * A yes/no question: `const yes = await showConfirmDialog(nav, { title, content, confirmCaption: "ცვლის დახურვა",
 * cancelCaption: "არა", confirmColor: "error" })` answers true, false, or undefined when dismissed otherwise.
 * Any alert: `await showAlertDialog(nav, { title, content, actions: [{ caption: "OK" }], background: "#ffe0b2",
 * barrierDismissible: false })` answers the `result` of the pressed action. While waiting for something:
 * `const progress = showProgressDialog(nav, "დაბეჭდვა...")` and later `progress.close()`, which closes exactly
 * that dialog (and nothing else, even when it is already gone).
 *
 * For a dialog with its own state, give `nav.showDialog(<MyDialog />, options)` an element that renders
 * `<AlertDialog title=... content=... actions=... />`, and close it with `useRoute().close(result)` or a
 * `<DialogButton caption="OK" result={...} />`. `usePopScope(false)` inside it refuses the back action and
 * barrier taps while it holds.
 */

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button, { type ButtonProps } from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useRoute, type NavigatorHandle } from "./navigator";

export interface AlertDialogProps {
  title?: ReactNode;
  /** Shown before the title (for example a coloured icon). */
  icon?: ReactNode;
  /** A string is shown as the dialog's body text; anything else as given. */
  content?: ReactNode;
  actions?: ReactNode;
}

/** The standard layout of a dialog route: title, content, a row of actions. */
export function AlertDialog({ title, icon, content, actions }: AlertDialogProps) {
  return (
    <>
      {title !== undefined || icon !== undefined ? (
        <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {icon}
          {title}
        </DialogTitle>
      ) : null}
      {content !== undefined ? (
        <DialogContent>
          {typeof content === "string" ? (
            <DialogContentText sx={{ color: "text.primary", whiteSpace: "pre-line" }}>
              {content}
            </DialogContentText>
          ) : (
            content
          )}
        </DialogContent>
      ) : null}
      {actions !== undefined ? <DialogActions>{actions}</DialogActions> : null}
    </>
  );
}

export type DialogButtonColor = ButtonProps["color"];

export interface DialogButtonProps {
  caption: ReactNode;
  /** The result the dialog closes with. */
  result?: unknown;
  color?: DialogButtonColor;
  variant?: ButtonProps["variant"];
  disabled?: boolean;
  /** Runs after the dialog has been closed. */
  onPressed?: () => void;
}

/** A button that closes its dialog route with `result`. */
export function DialogButton({
  caption,
  result,
  color,
  variant = "text",
  disabled,
  onPressed,
}: DialogButtonProps) {
  const route = useRoute();
  return (
    <Button
      color={color}
      variant={variant}
      disabled={disabled}
      onClick={() => {
        route.close(result);
        onPressed?.();
      }}
    >
      {caption}
    </Button>
  );
}

export interface DialogActionSpec<T> {
  caption: string;
  /** What the dialog answers when this action is pressed (undefined when not given). */
  result?: T;
  color?: DialogButtonColor;
  variant?: ButtonProps["variant"];
}

export interface AlertDialogOptions<T> {
  title?: ReactNode;
  icon?: ReactNode;
  content?: ReactNode;
  actions: DialogActionSpec<T>[];
  /** A tap outside closes the dialog (answer undefined); default true. */
  barrierDismissible?: boolean;
  /** The system back action closes the dialog (answer undefined); default true. */
  canPop?: boolean;
  /** Background colour of the dialog's surface. */
  background?: string;
}

/** Shows an alert dialog; answers the pressed action's result, or undefined when dismissed. */
export function showAlertDialog<T = unknown>(
  nav: NavigatorHandle,
  options: AlertDialogOptions<T>,
): Promise<T | undefined> {
  return nav.showDialog<T>(
    <AlertDialog
      title={options.title}
      icon={options.icon}
      content={options.content}
      actions={options.actions.map((action, i) => (
        <DialogButton
          key={i}
          caption={action.caption}
          result={action.result}
          color={action.color}
          variant={action.variant}
        />
      ))}
    />,
    {
      barrierDismissible: options.barrierDismissible ?? true,
      canPop: options.canPop ?? true,
      paperSx: options.background ? { bgcolor: options.background } : undefined,
    },
  );
}

export interface ConfirmDialogOptions {
  title?: ReactNode;
  content?: ReactNode;
  confirmCaption: string;
  cancelCaption: string;
  confirmColor?: DialogButtonColor;
  barrierDismissible?: boolean;
}

/** Answers true for the confirm action, false for the cancel action, undefined when dismissed. */
export function showConfirmDialog(
  nav: NavigatorHandle,
  options: ConfirmDialogOptions,
): Promise<boolean | undefined> {
  return showAlertDialog<boolean>(nav, {
    title: options.title,
    content: options.content,
    barrierDismissible: options.barrierDismissible,
    actions: [
      { caption: options.cancelCaption, result: false },
      { caption: options.confirmCaption, result: true, color: options.confirmColor },
    ],
  });
}

export interface ProgressDialogHandle {
  /** Closes this progress dialog if it is still open; never touches another route. */
  close(): void;
  isOpen(): boolean;
  /** Settles when the dialog has gone, whoever closed it. */
  readonly closed: Promise<void>;
}

export interface ProgressDialogOptions {
  /** Whether the system back action may close it (default true; a tap outside never does). */
  canPop?: boolean;
}

/** A modal dialog with a progress indicator and a text; a tap outside does not close it. */
export function showProgressDialog(
  nav: NavigatorHandle,
  text: string,
  options: ProgressDialogOptions = {},
): ProgressDialogHandle {
  const ref = nav.openDialog<void>(
    <DialogContent>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2.5, py: 1 }}>
        <CircularProgress size={32} />
        <Typography>{text}</Typography>
      </Box>
    </DialogContent>,
    { barrierDismissible: false, canPop: options.canPop ?? true },
  );
  return {
    close: () => ref.close(),
    isOpen: () => ref.isActive(),
    closed: ref.result.then(() => undefined),
  };
}
