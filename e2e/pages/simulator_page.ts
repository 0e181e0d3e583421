// The simulator page: the app's frame (the terminal's 360 × 640 screen) and the device through
// window.terminal. Screen models of the app build on `app` (see app_screen.ts).

import type { Frame, FrameLocator, Locator, Page } from "playwright-core";
import type { ChannelValue } from "../../src/platform/channel";
import { DEADLINE_MS } from "../deadline";
import type { AndroidBuildData, PermissionName } from "../../src/platform/platform";
import type {
  AppStatus,
  CameraState,
  PictureLook,
  ChannelCallRecord,
  InstallerChoice,
  PermissionAnswer,
  PrinterMode,
  PrinterState,
  PrintJob,
  ScanOptions,
} from "../../simulator/src/terminal_api";

export const APP_FRAME = 'iframe[title="Orvane POS app"]';

export class SimulatorPage {
  constructor(readonly page: Page) {}

  /** The app's screen, for role- and text-based locators. */
  get app(): FrameLocator {
    return this.page.frameLocator(APP_FRAME);
  }

  /** The app's frame, for evaluating script inside the app. */
  appFrame(): Frame {
    const frame = this.page.frame({ name: "app" });
    if (!frame) throw new Error("The simulator shows no app frame");
    return frame;
  }

  /** The frame element, e.g. for a screenshot of exactly the terminal's screen. */
  get appScreen(): Locator {
    return this.page.locator(APP_FRAME);
  }

  panel(title: string): Locator {
    return this.page.getByRole("region", { name: title });
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await this.page.waitForFunction(() => typeof window.terminal === "object");
    await this.whenAppReady();
  }

  whenAppReady(timeoutMs = DEADLINE_MS): Promise<AppStatus> {
    return this.page.evaluate((t) => window.terminal.whenAppReady(t), timeoutMs);
  }

  appStatus(): Promise<AppStatus> {
    return this.page.evaluate(() => window.terminal.appStatus());
  }

  /** Resolves when the app has installed its handler on the channel (e.g. the home screen on the scanner). */
  async whenAppListens(channel: string): Promise<void> {
    await this.page.waitForFunction((c) => window.terminal.appStatus().listening.includes(c), channel);
  }

  // ---- the device ------------------------------------------------------------------------------

  // Channel values are deeply recursive; typed loosely here so Playwright's argument types stay shallow.
  scan(data: ChannelValue | undefined, options?: ScanOptions): Promise<ChannelValue> {
    const run = ([d, o]: [ChannelValue | undefined, ScanOptions | undefined]) => window.terminal.scan(d, o);
    return this.page.evaluate(
      run as (a: unknown) => Promise<unknown>,
      [data, options] as unknown,
    ) as Promise<ChannelValue>;
  }

  scanRaw(args: ChannelValue): Promise<ChannelValue> {
    const run = (a: ChannelValue) => window.terminal.scanRaw(a);
    return this.page.evaluate(
      run as (a: unknown) => Promise<unknown>,
      args as unknown,
    ) as Promise<ChannelValue>;
  }

  setScannerSupported(supported: boolean): Promise<void> {
    return this.page.evaluate((s) => window.terminal.setScannerSupported(s), supported);
  }

  setCameraState(state: CameraState): Promise<void> {
    return this.page.evaluate((s) => window.terminal.camera.setState(s), state);
  }

  /** Holds a voucher's QR code up to the camera. */
  holdUp(code: string, look?: PictureLook): Promise<void> {
    return this.page.evaluate(([c, l]) => window.terminal.camera.holdUp(c, l), [code, look] as const);
  }

  /** Takes the held-up voucher away from the camera. */
  lowerPicture(): Promise<void> {
    return this.page.evaluate(() => window.terminal.camera.lower());
  }

  /** The camera streams the app still holds live. */
  liveCameraStreams(): Promise<number> {
    return this.page.evaluate(() => window.terminal.camera.liveStreams());
  }

  endCameraStream(): Promise<void> {
    return this.page.evaluate(() => window.terminal.camera.endStream());
  }

  setPrinterMode(mode: PrinterMode, options?: { count?: number; message?: string }): Promise<void> {
    return this.page.evaluate(([m, o]) => window.terminal.printer.setMode(m, o), [mode, options] as const);
  }

  printerState(): Promise<PrinterState> {
    return this.page.evaluate(() => window.terminal.printer.state());
  }

  printJobs(): Promise<PrintJob[]> {
    return this.page.evaluate(() => window.terminal.printer.jobs());
  }

  channelCalls(): Promise<ChannelCallRecord[]> {
    return this.page.evaluate(() => window.terminal.channelCalls());
  }

  /** The calls of one method, for example "initPrinter". */
  async callsOf(method: string): Promise<ChannelCallRecord[]> {
    return (await this.channelCalls()).filter((c) => c.method === method);
  }

  log(): Promise<string[]> {
    return this.page.evaluate(() => window.terminal.log());
  }

  setDevice(device: string | AndroidBuildData): Promise<void> {
    return this.page.evaluate((d) => window.terminal.setDevice(d), device);
  }

  setPermission(name: PermissionName, answer: PermissionAnswer): Promise<void> {
    return this.page.evaluate(([n, a]) => window.terminal.setPermission(n, a), [name, answer] as const);
  }

  permissionRequests(): Promise<PermissionName[][]> {
    return this.page.evaluate(() => window.terminal.permissionRequests());
  }

  setInstallerResult(result: { type: InstallerChoice; message?: string }): Promise<void> {
    return this.page.evaluate((r) => window.terminal.setInstallerResult(r), result);
  }

  installerOpens(): Promise<Array<{ path: string; size: number }>> {
    return this.page.evaluate(() => window.terminal.installerOpens());
  }

  clipboard(): Promise<string> {
    return this.page.evaluate(() => window.terminal.clipboard());
  }

  orientation(): Promise<string | null> {
    return this.page.evaluate(() => window.terminal.orientation());
  }

  back(): Promise<number> {
    return this.page.evaluate(() => window.terminal.back());
  }

  reset(): Promise<void> {
    return this.page.evaluate(() => window.terminal.reset());
  }

  reloadApp(): Promise<void> {
    return this.page.evaluate(() => window.terminal.reloadApp());
  }

  clearAppData(): Promise<void> {
    return this.page.evaluate(() => window.terminal.clearAppData());
  }

  /** A screenshot of the terminal's screen alone (360 × 640). */
  async screenshotApp(path: string): Promise<void> {
    await this.appScreen.screenshot({ path });
  }
}
