// Reads QR codes from camera pictures: the WebView's own `BarcodeDetector` where it has one that
// knows QR codes (Chrome on Android), otherwise the same interface on a WebAssembly decoder.
// Only the camera view imports this module, so neither the decoder nor its .wasm is part of the
// first screen; the .wasm comes from the app's own files (a terminal may be offline, and no code
// is taken from another address).

import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

export interface QrDecoder {
  /** Whether this is the WebView's own detector (else the WebAssembly one). */
  readonly native: boolean;
  /** The text of the first QR code in the picture, or undefined when there is none. */
  decode(source: ImageBitmapSource): Promise<string | undefined>;
}

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

function wrap(detector: BarcodeDetectorLike, native: boolean): QrDecoder {
  return {
    native,
    async decode(source) {
      const found = await detector.detect(source);
      const first = found.find((b) => typeof b.rawValue === "string" && b.rawValue !== "");
      return first?.rawValue;
    },
  };
}

async function nativeDetector(): Promise<QrDecoder | undefined> {
  const Native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const formats = (await Native.getSupportedFormats?.()) ?? [];
    // some WebViews have the class but no detector behind it (an empty list)
    if (!formats.includes("qr_code")) return undefined;
    return wrap(new Native({ formats: ["qr_code"] }), true);
  } catch {
    return undefined;
  }
}

async function wasmDetector(): Promise<QrDecoder> {
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  const module = prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  await module;
  return wrap(new BarcodeDetector({ formats: ["qr_code"] }), false);
}

let loading: Promise<QrDecoder> | undefined;

/** The decoder, loaded once; a failed load is tried again on the next call. */
export function loadQrDecoder(): Promise<QrDecoder> {
  loading ??= (async () => (await nativeDetector()) ?? (await wasmDetector()))();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
