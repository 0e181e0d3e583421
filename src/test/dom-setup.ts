import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { preloadDialogFrame } from "../ui/navigator";

afterEach(() => {
  cleanup();
});

// Screens and their parts load their code on first use; on a loaded machine that first import can
// take many seconds, far beyond the one second `findBy…` waits by default.
configure({ asyncUtilTimeout: 15_000 });

// On the terminal the dialog frame's chunk is loaded right after start; here, before any test.
beforeAll(async () => {
  await preloadDialogFrame();
});
