// Keeps a screen that fails to draw from taking the whole app down: React unmounts the root on
// an error no boundary catches, so the navigator wraps every route (named, pushed or dialog) in one. The error reaches the UI error hook of
// start-up (onCaughtError) and is logged there; the operator sees a plain notice in the
// screen's place and can go back.

import { Component, type ErrorInfo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { SCREEN_FAILED } from "../texts/app";

interface State {
  failed: boolean;
}

export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // reported by the root's onCaughtError
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography color="text.secondary" align="center">
          {SCREEN_FAILED}
        </Typography>
      </Box>
    );
  }
}
