// The platform of training: the device's own, but for what would reach the backend or the real
// stores. HTTP to the backend goes to the backend inside the app, and any other address is refused
// without a request; the preferences and the protected store are training's own, in memory, so that
// nothing of training reaches the real ones; every print is marked as training, and the printer
// can be made to play a roll run out.

import type {
  AndroidBuildData,
  Camera,
  Clipboard,
  DownloadClient,
  FileOpener,
  Files,
  HttpClient,
  HttpRequest,
  HttpResponse,
  Orientation,
  PackageInformation,
  Permissions,
  Platform,
  PreferencesStore,
  PrintOutcome,
  Printer,
  ProtectedStore,
  Scanner,
  SystemBackButton,
  SystemLog,
} from "../platform";
import { TypedPreferences } from "../typed_preferences";

/** A call of the backend contract and its answer, as the backend inside the app takes them. */
export interface BackendHandler {
  handle(request: {
    method: string;
    path: string;
    headers: Record<string, string>;
    body?: string;
  }): Promise<{ status: number; headers: Record<string, string>; body: string }>;
}

/** Training sends no request out: what it refuses says so. */
export class NoNetworkInTraining extends Error {
  constructor(url: string) {
    super(`No request leaves the app in training: ${url}`);
    this.name = "NoNetworkInTraining";
  }

  override toString(): string {
    return `NoNetworkInTraining: ${this.message}`;
  }
}

class TrainingPreferences extends TypedPreferences {
  protected async persist(): Promise<void> {}
  protected async erase(): Promise<void> {}
}

class TrainingProtectedStore implements ProtectedStore {
  private readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

function abortError(): Error {
  const e = new Error("The request was aborted");
  e.name = "AbortError";
  return e;
}

class TrainingHttp implements HttpClient {
  constructor(
    private readonly backend: BackendHandler,
    private readonly backendOrigin: string,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    if (url.origin !== new URL(this.backendOrigin).origin) throw new NoNetworkInTraining(request.url);
    if (request.signal?.aborted) throw abortError();
    const answer = this.backend.handle({
      method: request.method,
      path: url.pathname + url.search,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
    });
    const signal = request.signal;
    if (!signal) return answer;
    // a caller that stops waiting hears so at once, as from fetch; the backend's call still ends
    return new Promise((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal.addEventListener("abort", onAbort, { once: true });
      answer.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
    });
  }
}

const noDownloads: DownloadClient = {
  download: async (url) => {
    throw new NoNetworkInTraining(url);
  },
  get: async (url) => {
    throw new NoNetworkInTraining(url);
  },
};

/** The device's printer with every print marked as training; `runOutOfPaper` plays an empty roll. */
export class TrainingPrinter implements Printer {
  private paperOut = false;
  readonly handedOver?: () => Promise<void>;

  constructor(private readonly device: Printer) {
    if (device.handedOver) this.handedOver = () => device.handedOver!();
  }

  /** The next print finds the roll out; the one after it prints again (the roll was changed). */
  runOutOfPaper(): void {
    this.paperOut = true;
  }

  init() {
    return this.device.init();
  }

  async status() {
    if (this.paperOut)
      return { ready: false as const, kind: "outOfPaper" as const, reason: "Training: no paper" };
    return this.device.status();
  }

  private async print(send: () => Promise<PrintOutcome>): Promise<PrintOutcome> {
    if (this.paperOut) {
      this.paperOut = false;
      return { confirmed: false, kind: "outOfPaper", reason: "Training: no paper" };
    }
    return send();
  }

  printFuelVoucherReceipt(receipt: Parameters<Printer["printFuelVoucherReceipt"]>[0]) {
    return this.print(() => this.device.printFuelVoucherReceipt({ ...receipt, training: true }));
  }

  printShiftSummary(summary: Parameters<Printer["printShiftSummary"]>[0]) {
    return this.print(() => this.device.printShiftSummary({ ...summary, training: true }));
  }

  printTestSlip(slip: Parameters<Printer["printTestSlip"]>[0]) {
    return this.print(() => this.device.printTestSlip({ ...slip, training: true }));
  }
}

export class TrainingPlatform implements Platform {
  readonly http: HttpClient;
  readonly protectedStore: ProtectedStore = new TrainingProtectedStore();
  readonly printer: TrainingPrinter;
  private readonly prefs = new TrainingPreferences();

  constructor(
    private readonly device: Platform,
    backend: BackendHandler,
    backendOrigin: string,
  ) {
    this.http = new TrainingHttp(backend, backendOrigin);
    this.printer = new TrainingPrinter(device.printer);
  }

  createDownloadClient(): DownloadClient {
    return noDownloads;
  }

  async preferences(): Promise<PreferencesStore> {
    return this.prefs;
  }

  deviceBuildData(): Promise<AndroidBuildData> {
    return this.device.deviceBuildData();
  }

  packageInfo(): Promise<PackageInformation> {
    return this.device.packageInfo();
  }

  get permissions(): Permissions {
    return this.device.permissions;
  }
  get files(): Files {
    return this.device.files;
  }
  get fileOpener(): FileOpener {
    return this.device.fileOpener;
  }
  get clipboard(): Clipboard {
    return this.device.clipboard;
  }
  get orientation(): Orientation {
    return this.device.orientation;
  }
  get backButton(): SystemBackButton {
    return this.device.backButton;
  }
  get systemLog(): SystemLog {
    return this.device.systemLog;
  }
  get camera(): Camera {
    return this.device.camera;
  }
  get scanner(): Scanner {
    return this.device.scanner;
  }
}
