import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { preloadDialogFrame } from "../ui/navigator";

afterEach(() => {
  cleanup();
});

// On the terminal the dialog frame's chunk is loaded right after start; here, before any test.
beforeAll(async () => {
  await preloadDialogFrame();
});
