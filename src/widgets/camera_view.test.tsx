/*
 * Runs the camera view against the harness's fake camera and a mocked decoder, and checks what it
 * closes with, what it shows on a failure and that no stream stays live. The tests set the fake
 * camera, and where needed the decoder failure, before calling openView, because the view opens
 * the camera and loads the decoder as soon as it mounts. openView pushes the view over a plain
 * home route and puts whatever the route closes with into the shared results list, which the tests
 * then read.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderRoutes, settle, setUpApp, type AppHarness } from "../app/test_harness";
import { captureLog, silenceConsoleLog } from "../lib/log";
import { MissingPluginException } from "../platform/channel";
import { CameraError, type CameraFailureKind } from "../platform/platform";
import { CameraView, type CameraViewResult } from "./camera_view";
import type { QrDecoder } from "./qr_decoder";

// The decoder is WebAssembly in a browser; here it reads the still image the fake camera shows.
const decode = vi.fn<QrDecoder["decode"]>();
/**
 * Set by a test to make the decoder fail to load; it is read at each load, so setting it just
 * before openView is early enough.
 */
let decoderFailure: Error | undefined;
// Vitest lifts this call above the imports. That works because decode and decoderFailure are
// touched only inside loadQrDecoder, which runs when a view mounts and both are initialised.
vi.mock("./qr_decoder", () => ({
  loadQrDecoder: async () => {
    if (decoderFailure) throw decoderFailure;
    return { native: false, decode } satisfies QrDecoder;
  },
}));

let h: AppHarness;
/**
 * One entry for each closed view: an empty list means still open, while [undefined] means closed
 * without a code or a wish for manual entry.
 */
let results: Array<CameraViewResult | undefined>;

beforeEach(() => {
  silenceConsoleLog(true);
  h = setUpApp();
  results = [];
  decoderFailure = undefined;
  // The reset also clears the call count, so the checks for exactly one decode count the running
  // test alone.
  decode.mockReset();
  // The fake picture carries its own answer: { code: "4820001234567890" } decodes to that code,
  // and {} to undefined, which the view takes as a frame without a code.
  decode.mockImplementation(async (image) => (image as { code?: string }).code);
});

/**
 * Does not wait for the push itself: its promise resolves only when the view closes, so awaiting
 * it would hang every test that needs the view open.
 */
async function openView() {
  renderRoutes(h, { "/": () => <p>home</p> }, ["/"]);
  act(() => {
    void h
      .nav()
      .push<CameraViewResult>(<CameraView camera={h.platform.camera} />)
      .then((r) => results.push(r));
  });
  await settle();
}

describe("camera view", () => {
  it("closes with the code it reads, stops the stream, and reads a still picture only once", async () => {
    h.platform.camera.show({ code: "4820001234567890" } as unknown as ImageBitmapSource);
    await openView();
    await waitFor(() => expect(results).toEqual([{ kind: "code", code: "4820001234567890" }]));
    expect(h.platform.camera.liveStreams()).toHaveLength(0);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it("stays open on a picture without a code, without reading the same frame again", async () => {
    h.platform.camera.show({} as ImageBitmapSource);
    await openView();
    // A further round of pending work, so that a second read of the same picture would have
    // happened before the calls are counted.
    await settle();
    expect(screen.getByText("მოათავსეთ QR კოდი ჩარჩოში")).toBeInTheDocument();
    expect(decode).toHaveBeenCalledTimes(1);
    expect(results).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "დახურვა" }));
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(h.platform.camera.liveStreams()).toHaveLength(0);
  });

  // One row for each branch of cameraFailureMessage; "failed" is the kind that reaches its
  // default.
  it.each<[CameraFailureKind, string]>([
    ["permissionDenied", "კამერის გამოყენების ნებართვა არ არის გაცემული"],
    ["noCamera", "კამერა ვერ მოიძებნა"],
    ["inUse", "კამერას სხვა აპლიკაცია იყენებს"],
    ["failed", "კამერა ვერ გაიხსნა"],
  ])("a camera failure %s shows its message and offers manual entry", async (kind, message) => {
    h.platform.camera.still = new CameraError(kind, "refused by the test");
    await openView();
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    const manual = screen.getAllByRole("button", { name: "კოდის შეყვანა" });
    // The failure view and the live view each have their own manual entry button; exactly one
    // shows that the two are never drawn together.
    expect(manual).toHaveLength(1);
    await userEvent.click(manual[0]!);
    await waitFor(() => expect(results).toEqual([{ kind: "manual" }]));
  });

  // The joint wait for camera and decoder fails before the view has stored the stream, so its
  // cleanup has nothing to stop; the catch branch must stop it through the open promise.
  it("a decoder that cannot load leaves no camera running", async () => {
    decoderFailure = new Error("wasm refused");
    h.platform.camera.show({} as ImageBitmapSource);
    await openView();
    expect(await screen.findByRole("alert")).toHaveTextContent("QR კოდის წამკითხველი ვერ ჩაიტვირთა");
    await settle();
    // Proves the camera did open; without this the check for no live streams would pass even if
    // nothing had started.
    expect(h.platform.camera.streams).toHaveLength(1);
    expect(h.platform.camera.liveStreams()).toHaveLength(0);
  });

  it("a stream that ends shows its message; retry opens the camera again", async () => {
    h.platform.camera.show({} as ImageBitmapSource);
    await openView();
    await settle();
    act(() => h.platform.camera.streams[0]!.end());
    expect(await screen.findByRole("alert")).toHaveTextContent("კამერის გამოსახულება შეწყდა");
    expect(h.platform.camera.liveStreams()).toHaveLength(0);
    // The new picture is in place before the retry, so the second attempt reads a code and closes
    // the view, for two opens in total.
    h.platform.camera.show({ code: "1111222233334444" } as unknown as ImageBitmapSource);
    await userEvent.click(screen.getByRole("button", { name: "ხელახლა ცდა" }));
    await waitFor(() => expect(results).toEqual([{ kind: "code", code: "1111222233334444" }]));
    expect(h.platform.camera.opens).toBe(2);
  });

  it("the back button closes the view and stops the stream, also one that opens only afterwards", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    h.platform.camera.show({} as ImageBitmapSource);
    // Bound before the method is replaced below, so the delayed version can still call the fake's
    // own open.
    const open = h.platform.camera.open.bind(h.platform.camera);
    h.platform.camera.open = async () => {
      await gate;
      return open();
    };
    await openView();
    expect(screen.getByText("კამერა იხსნება...")).toBeInTheDocument();
    act(() => void h.nav().maybePop());
    await waitFor(() => expect(results).toEqual([undefined]));
    // Released only after the view is known to be closed: the stream then arrives at an attempt
    // marked as gone, which must stop it at once.
    release();
    await settle();
    expect(h.platform.camera.streams).toHaveLength(1);
    expect(h.platform.camera.liveStreams()).toHaveLength(0);
  });

  // Each row brings the view into another state before it opens; in the first the open never
  // settles, so the view stays in its starting state.
  it.each<[string, (h: AppHarness) => Promise<void> | void]>([
    ["while it starts", (h) => void (h.platform.camera.open = () => new Promise(() => undefined))],
    ["while it shows the picture", (h) => h.platform.camera.show({} as ImageBitmapSource)],
    [
      "after a refused permission",
      (h) => void (h.platform.camera.still = new CameraError("permissionDenied", "x")),
    ],
    ["without a camera", (h) => void (h.platform.camera.still = new CameraError("noCamera", "x"))],
    ["with the camera in use", (h) => void (h.platform.camera.still = new CameraError("inUse", "x"))],
    ["after a decoder that could not load", () => void (decoderFailure = new Error("wasm refused"))],
  ])("the close button closes the view %s and leaves no stream running", async (_state, arrange) => {
    await arrange(h);
    await openView();
    await userEvent.click(screen.getByRole("button", { name: "დახურვა" }));
    await waitFor(() => expect(results).toEqual([undefined]));
    await settle();
    expect(h.platform.camera.liveStreams()).toHaveLength(0);
  });

  it("a refused permission offers the app's settings page; other failures do not", async () => {
    h.platform.camera.still = new CameraError("permissionDenied", "refused by the test");
    await openView();
    await screen.findByRole("alert");
    await userEvent.click(screen.getByRole("button", { name: "პარამეტრების გახსნა" }));
    await waitFor(() => expect(h.platform.settingsOpened).toBe(1));
    // Settings that did open leave no message, and the view stays open behind them, ready for the
    // retry below.
    expect(screen.queryByRole("status")).toBeNull();
    expect(results).toEqual([]);

    // The same view now fails for another reason, so the settings button has to disappear with the
    // refused permission that brought it.
    h.platform.camera.still = new CameraError("inUse", "taken by the test");
    await userEvent.click(screen.getByRole("button", { name: "ხელახლა ცდა" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("კამერას სხვა აპლიკაცია იყენებს");
    expect(screen.queryByRole("button", { name: "პარამეტრების გახსნა" })).toBeNull();
  });

  // Both ways must reach the view as a plain false: its openSettings catches nothing, so a
  // rejection that got through would leave the operator without the message.
  it.each<[string, () => Promise<boolean>]>([
    [
      "has no native handler",
      () => Promise.reject(new MissingPluginException("openAppSettings", "permissions")),
    ],
    ["answers that it did not open", () => Promise.resolve(false)],
  ])("a settings page that %s is named to the operator and logged", async (_how, answer) => {
    // Capturing starts before the view opens, because the refused start is the first of the two
    // expected lines.
    const logged = captureLog();
    h.platform.permissions.openAppSettings = answer;
    h.platform.camera.still = new CameraError("permissionDenied", "refused by the test");
    await openView();
    await userEvent.click(await screen.findByRole("button", { name: "პარამეტრების გახსნა" }));
    expect(await screen.findByRole("status")).toHaveTextContent("პარამეტრები ვერ გაიხსნა");
    logged.stop();
    expect(logged.lines.filter((l) => l.startsWith("Camera: "))).toEqual([
      "Camera: could not start: CameraError(permissionDenied): refused by the test",
      expect.stringContaining("settings page"),
    ]);
  });

  // The button's label names what the next press does, so once the torch is on it offers switching
  // off and reports itself as pressed.
  it("offers the torch only where the camera has one, and switches it", async () => {
    h.platform.camera.hasTorch = true;
    h.platform.camera.show({} as ImageBitmapSource);
    await openView();
    await userEvent.click(await screen.findByRole("button", { name: "ფანრის ჩართვა" }));
    expect(h.platform.camera.streams[0]!.torch).toBe(true);
    expect(screen.getByRole("button", { name: "ფანრის გამორთვა" })).toHaveAttribute("aria-pressed", "true");
  });
});
