// The terminal set-up screen: asks once for the terminal's number (the identifier the backend
// knows this device by), stores it with the terminal configuration record and goes on to login.
// A view over its hook (hooks/use_terminal_setup.ts).

import type { Ref } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import TagIcon from "@mui/icons-material/Tag";
import { APP_NAME } from "../texts/app";
import {
  CONTINUE,
  ENTER_TERMINAL_NUMBER,
  GO_BACK,
  recognisedTerminal,
  SETUP_EXPLANATION,
  TERMINAL_NUMBER,
  TERMINAL_NUMBER_HINT,
  TERMINAL_NUMBER_TOO_SHORT,
} from "../texts/setup";
import { Form, FormTextField, type FormHandle } from "../ui/form";
import { useNavigator } from "../ui/navigator";
import { InlineSpinner } from "../ui/progress";
import { showLoginAlone } from "../widgets/login_route";
import { terminalNumberFormatters } from "../widgets/terminal_number_input";
import { useTerminalSetup } from "./hooks/use_terminal_setup";

/**
 * Returns the error text, or null for an accepted value. The empty check comes first so that ""
 * asks for a number, while A is reported as too short and A1 passes. The characters are not
 * checked here, because the input's formatters have already narrowed them.
 */
export function validateTerminalNumber(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return ENTER_TERMINAL_NUMBER;
  if (value.length < 2) return TERMINAL_NUMBER_TOO_SHORT;
  return null;
}

export function TerminalSetupScreen() {
  const nav = useNavigator();
  const setup = useTerminalSetup();
  return (
    <TerminalSetupView
      formRef={setup.form}
      terminalType={setup.terminalType}
      terminalNumber={setup.terminalNumber}
      onTerminalNumberChange={setup.setTerminalNumber}
      busy={setup.busy}
      onSave={() => void setup.saveTerminalNumber()}
      // back to the login beneath; on the first run there is none, and the login then stands alone
      onGoBack={() => (nav.canPop() ? nav.pop() : showLoginAlone(nav))}
    />
  );
}

export interface TerminalSetupViewProps {
  formRef?: Ref<FormHandle>;
  /** The recognised terminal's type (or model); absent on a device that is no POS terminal. */
  terminalType: string | undefined;
  /**
   * Together with onTerminalNumberChange this makes a controlled input: the field shows what the
   * owner last stored, which is the text after formatting.
   */
  terminalNumber: string;
  onTerminalNumberChange: (text: string) => void;
  /**
   * Disables the continue button and puts a spinner in place of its label. The input and the way
   * back stay usable.
   */
  busy: boolean;
  /**
   * Called by the button and by the input's done action alike. The view does not validate before
   * calling it, so the handler has to.
   */
  onSave: () => void;
  onGoBack: () => void;
}

/** What the set-up screen shows, from its state alone (start-up also draws it once, unseen, to warm up). */
export function TerminalSetupView({
  formRef,
  terminalType,
  terminalNumber,
  onTerminalNumberChange,
  busy,
  onSave,
  onGoBack,
}: TerminalSetupViewProps) {
  // The outer box scrolls and the inner one is centred by its auto margins. These shrink to zero
  // when the content is taller than the box, so the top can still be reached by scrolling.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex" }}>
      <Box
        sx={{
          m: "auto",
          p: 3,
          width: "100%",
          maxWidth: 480,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        <PointOfSaleIcon color="primary" sx={{ fontSize: 80, alignSelf: "center" }} />
        <Typography variant="h5" component="h1" align="center" sx={{ mt: 2 }}>
          {APP_NAME}
        </Typography>
        {terminalType !== undefined ? (
          <Typography align="center" sx={{ mt: 1, fontSize: 16, color: "success.main" }}>
            {recognisedTerminal(terminalType)}
          </Typography>
        ) : null}
        <Typography align="center" sx={{ mt: 3, fontSize: 12, color: "text.secondary" }}>
          {SETUP_EXPLANATION}
        </Typography>
        <Form ref={formRef} sx={{ mt: 2 }}>
          <FormTextField
            label={TERMINAL_NUMBER}
            hint={TERMINAL_NUMBER_HINT}
            leadingIcon={<TagIcon />}
            value={terminalNumber}
            onChange={onTerminalNumberChange}
            validator={validateTerminalNumber}
            inputFormatters={terminalNumberFormatters}
            autoCapitalize="characters"
            autoComplete="off"
            enterKeyHint="done"
            onSubmitted={onSave}
          />
        </Form>
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          aria-label={CONTINUE}
          onClick={onSave}
          sx={{ mt: 2, height: 50, fontSize: 16 }}
        >
          {busy ? <InlineSpinner color="inherit" /> : CONTINUE}
        </Button>
        <Button variant="text" onClick={onGoBack} sx={{ mt: 1 }}>
          {GO_BACK}
        </Button>
      </Box>
    </Box>
  );
}

export default TerminalSetupScreen;
