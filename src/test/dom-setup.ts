import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { preloadDialogFrame } from "../ui/navigator";

afterEach(() => {
  cleanup();
});

// Screens and their parts load their code on first use; on a busy machine that first import can
// take longer than the one second `findBy…` waits by default.
configure({ asyncUtilTimeout: 3000 });

// On the terminal the dialog frame's chunk is loaded right after start; here, before any test.
beforeAll(async () => {
  await preloadDialogFrame();
});
