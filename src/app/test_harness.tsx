// For screen tests: the fake platform, the shared services and a navigator with a route table,
// the way start-up wires them, plus fixtures of the backend's account records.
//
//   const h = setUpApp();                      // fresh FakePlatform and singletons
//   h.platform.fakeHttp.on("POST", `${BACKEND}/api/auth/login`, loginAnswer());
//   renderRoutes(h, { "/login": () => <LoginScreen />, "/home": stub("home") }, ["/login"]);
//   await settle();

import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import CssBaseline from "@mui/material/CssBaseline";
import type { ReactNode } from "react";
import type { ServiceRegistry } from "../lib/service_registry";
import { SCANNER_CHANNEL } from "../platform/channel";
import { FakePlatform, type FakeChannel, type FakePlatformOptions } from "../platform/fake/fake_platform";
import type { HttpResponse } from "../platform/platform";
import { LoginRequest } from "../models/auth";
import { ApiClient } from "../services/api_client";
import { AppSettingsService } from "../services/app_settings_service";
import { AuthService } from "../services/auth_service";
import { ShiftService } from "../services/shift_service";
import { UpdateService } from "../services/update_service";
import { NO_TRAINING } from "../platform/training_mode";
import type { ServiceSettings } from "./composition_root";
import { buildAllServices } from "./composition_root_later";
import {
  createNavigatorKey,
  Navigator,
  type NavigatorHandle,
  type NavigatorKey,
  type RouteTable,
} from "../ui/navigator";
import { ServiceRegistryProvider } from "../ui/services";
import { AppThemeProvider } from "../ui/theme_provider";

export const BACKEND = "https://backend.test";
export const API = `${BACKEND}/api`;
export const RELEASE_FEED = "https://feed.test";

export interface AppHarness {
  readonly platform: FakePlatform;
  readonly auth: AuthService;
  readonly api: ApiClient;
  readonly settings: AppSettingsService;
  readonly shifts: ShiftService;
  readonly updates: UpdateService;
  readonly registry: ServiceRegistry;
  readonly key: NavigatorKey;
  /** The navigator on screen (fails when none is rendered). */
  nav(): NavigatorHandle;
}

/** The settings start-up passes to the composition root, with the test's addresses. */
export const TEST_SERVICE_SETTINGS: ServiceSettings = {
  backendOrigin: BACKEND,
  updates: {
    releaseFeedOrigin: RELEASE_FEED,
    releaseRepositoryOwner: "orvane",
    releaseRepositoryName: "orvane-pos",
  },
  // a test's app never starts afresh
  training: { mode: NO_TRAINING },
};

/** A fresh fake platform and the registry start-up builds over it. */
export function setUpApp(
  options: FakePlatformOptions = {},
  settings: Partial<ServiceSettings> = {},
): AppHarness {
  const platform = new FakePlatform(options);
  const registry = buildAllServices(platform, { ...TEST_SERVICE_SETTINGS, ...settings });
  const key = createNavigatorKey();
  return {
    platform,
    auth: registry.get(AuthService),
    api: registry.get(ApiClient),
    settings: registry.get(AppSettingsService),
    shifts: registry.get(ShiftService),
    updates: registry.get(UpdateService),
    registry,
    key,
    nav() {
      if (!key.current) throw new Error("no navigator is rendered");
      return key.current;
    },
  };
}

/** Renders `content` under the theme and the harness's registry. */
export function renderInApp(h: AppHarness, content: ReactNode) {
  return render(
    <AppThemeProvider>
      <CssBaseline />
      <ServiceRegistryProvider registry={h.registry}>{content}</ServiceRegistryProvider>
    </AppThemeProvider>,
  );
}

/** A navigator with these routes and this first stack (bottom first). */
export function renderRoutes(h: AppHarness, routes: RouteTable, initialRoutes: readonly string[]) {
  return renderInApp(h, <Navigator routes={routes} initialRoutes={initialRoutes} navigatorKey={h.key} />);
}

/** A stand-in screen that shows its name. */
export function stub(name: string): () => ReactNode {
  return () => <p>{`screen ${name}`}</p>;
}

/** Lets pending promise chains (fake HTTP, fake stores) run to their end. */
export async function settle(rounds = 20): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}

/** A promise the test resolves when it likes (a request in flight). */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// ---- backend fixtures ----------------------------------------------------------------------

export function aUserJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "user-operator",
    username: "operator",
    email: "operator@orvane.ge",
    fullName: "ნინო ბერიძე",
    status: "ACTIVE",
    lastLoginAt: "2024-03-01T08:30:00.000Z",
    createdAt: "2024-01-10T09:00:00.000Z",
    updatedAt: "2024-03-01T08:30:00.000Z",
    roles: [],
    branches: [{ id: "branch-saburtalo", name: "Orvane საბურთალო", address: "ვაჟა-ფშაველას გამზ. 71" }],
    ...overrides,
  };
}

export function loginAnswer(
  user: Record<string, unknown> = aUserJson(),
  status = 200,
): Partial<HttpResponse> {
  return {
    status,
    body: JSON.stringify({
      accessToken: "access-1",
      refreshToken: "refresh-1",
      expiresIn: 3600,
      refreshExpiresIn: 86400,
      user,
    }),
  };
}

/** Signs the demo operator in on terminal T001, the backend answering with `loginAnswer()`. */
export async function signInOperator(h: AppHarness): Promise<void> {
  h.platform.fakeHttp.on("POST", `${BACKEND}/api/auth/login`, loginAnswer());
  await h.auth.login(
    new LoginRequest({ username: "operator", password: "demo1234", terminalNumber: "T001" }),
  );
}

/** Home's terminal: T001, with a hardware scanner; its scanner channel, to press it with `pressScanner`. */
export async function setUpScannerTerminal(h: AppHarness): Promise<FakeChannel> {
  await h.settings.setTerminalNumber("T001");
  const scanner = h.platform.channel(SCANNER_CHANNEL);
  scanner.handle("isHardwareScannerSupported", () => true);
  return scanner;
}

/**
 * Presses the hardware scanner; the event reaches the screen on a later turn of the event loop,
 * which a test on the fake clock passes by moving it on.
 */
export async function pressScanner(scanner: FakeChannel, code: string): Promise<void> {
  await act(async () => {
    await scanner.callApp("onScanResult", { success: true, data: code, type: "QR_CODE" });
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  });
  await settle();
}

/** A shift as the backend sends it: open, times in UTC (so they show four hours later), no vouchers yet. */
export function aShiftJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 15,
    branchId: "branch-saburtalo",
    branchName: "Orvane საბურთალო",
    adminUserId: "user-operator",
    adminUserName: "ნინო ბერიძე",
    terminalId: "terminal-t001",
    terminalSerialNumber: "T001",
    status: "OPEN",
    openedAt: "2024-03-01T20:30:00.000Z",
    closedAt: null,
    totalRedeemedFuelPurchases: 0,
    totalLiters: "0.00",
    totalAmount: "0.00",
    fuelTypeSummaries: [],
    redeemedFuelPurchases: [],
    ...overrides,
  };
}

export function jsonAnswer(body: unknown, status = 200): Partial<HttpResponse> {
  return { status, body: JSON.stringify(body) };
}
