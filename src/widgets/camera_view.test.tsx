import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderRoutes, settle, setUpApp, type AppHarness } from "../app/test_harness";
import { CameraError, type CameraFailureKind } from "../platform/platform";
import { CameraView, type CameraViewResult } from "./camera_view";
import type { QrDecoder } from "./qr_decoder";

// The decoder is WebAssembly in a browser; here it reads the still image the fake camera shows.
const decode = vi.fn<QrDecoder["decode"]>();
let decoderFailure: Error | undefined;
vi.mock("./qr_decoder", () => ({
  loadQrDecoder: async () => {
    if (decoderFailure) throw decoderFailure;
    return { native: false, decode } satisfies QrDecoder;
  },
}));

let h: AppHarness;
let results: Array<CameraViewResult | undefined>;

beforeEach(() => {
  h = setUpApp();
  results = [];
  decoderFailure = undefined;
  decode.mockReset();
  decode.mockImplementation(async (image) => (image as { code?: string }).code);
});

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
    await settle();
    expect(screen.getByText("მოათავსეთ QR კოდი ჩარჩოში")).toBeInTheDocument();
    expect(decode).toHaveBeenCalledTimes(1);
    expect(results).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "დახურვა" }));
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(h.platform.camera.liveStreams()).toHaveLength(0);
  });

  it.each<[CameraFailureKind, string]>([
    ["permissionDenied", "კამერის გამოყენების ნებართვა არ არის მიცემული"],
    ["noCamera", "კამერა ვერ მოიძებნა"],
    ["inUse", "კამერა დაკავებულია სხვა აპლიკაციით"],
    ["failed", "კამერის გახსნა ვერ მოხერხდა"],
  ])("a camera failure %s shows its message and offers manual entry", async (kind, message) => {
    h.platform.camera.still = new CameraError(kind, "refused by the test");
    await openView();
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    const manual = screen.getAllByRole("button", { name: "კოდის შეყვანა" });
    expect(manual).toHaveLength(1);
    await userEvent.click(manual[0]!);
    await waitFor(() => expect(results).toEqual([{ kind: "manual" }]));
  });

  it("a decoder that cannot load leaves no camera running", async () => {
    decoderFailure = new Error("wasm refused");
    h.platform.camera.show({} as ImageBitmapSource);
    await openView();
    expect(await screen.findByRole("alert")).toHaveTextContent("QR კოდის წამკითხველი ვერ ჩაიტვირთა");
    await settle();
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
    h.platform.camera.show({ code: "1111222233334444" } as unknown as ImageBitmapSource);
    await userEvent.click(screen.getByRole("button", { name: "თავიდან ცდა" }));
    await waitFor(() => expect(results).toEqual([{ kind: "code", code: "1111222233334444" }]));
    expect(h.platform.camera.opens).toBe(2);
  });

  it("the back button closes the view and stops the stream, also one that opens only afterwards", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    h.platform.camera.show({} as ImageBitmapSource);
    const open = h.platform.camera.open.bind(h.platform.camera);
    h.platform.camera.open = async () => {
      await gate;
      return open();
    };
    await openView();
    expect(screen.getByText("კამერა იხსნება...")).toBeInTheDocument();
    act(() => void h.nav().maybePop());
    await waitFor(() => expect(results).toEqual([undefined]));
    release();
    await settle();
    expect(h.platform.camera.streams).toHaveLength(1);
    expect(h.platform.camera.liveStreams()).toHaveLength(0);
  });

  it("offers the torch only where the camera has one, and switches it", async () => {
    h.platform.camera.hasTorch = true;
    h.platform.camera.show({} as ImageBitmapSource);
    await openView();
    await userEvent.click(await screen.findByRole("button", { name: "ფონარის ჩართვა" }));
    expect(h.platform.camera.streams[0]!.torch).toBe(true);
    expect(screen.getByRole("button", { name: "ფონარის გამორთვა" })).toHaveAttribute("aria-pressed", "true");
  });
});
