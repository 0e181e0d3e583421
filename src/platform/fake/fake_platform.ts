// In-memory, scriptable platform for tests. It fails loudly: an HTTP request or channel
// call that the test did not install a reply for rejects with the method and path, so an
// unexpected request never passes silently.
//
// Long on purpose: one small fake per capability of `Platform`, side by side, so that a test
// reaches every one of them through the one `FakePlatform` it builds.

import {
  MissingPluginException,
  PRINTER_CHANNEL,
  SCANNER_CHANNEL,
  type ChannelValue,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
} from "../channel";
import * as printArguments from "../device_channels/print_arguments";
import { channelPrinter } from "../device_channels/printer";
import { channelScanner } from "../device_channels/scanner";
import { TypedPreferences } from "../typed_preferences";
import {
  CameraError,
  type AndroidBuildData,
  type Camera,
  type CameraPicture,
  type CameraStream,
  type DownloadClient,
  type DownloadOptions,
  type HttpRequest,
  type HttpResponse,
  type OpenResultType,
  type PackageInformation,
  type PermissionName,
  type PermissionStatus,
  type Platform,
  type PreferencesStore,
  type ProtectedStore,
} from "../platform";

export class FakePreferences extends TypedPreferences {
  /** When set, every write rejects with this error. */
  failWrites: Error | undefined;

  protected async persist(): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw this.failWrites;
  }

  protected async erase(): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw this.failWrites;
  }

  /** Everything stored, as text, for tests that scan the plain store for secrets. */
  dump(): string {
    return [...this.values].map(([k, v]) => `${k}=${String(v.value)}`).join("\n");
  }
}

export class FakeProtectedStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  failWith: Error | undefined;
  async read(key: string) {
    if (this.failWith) throw this.failWith;
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async delete(key: string) {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}

export type HttpReply =
  | Partial<HttpResponse>
  | Error
  | ((req: HttpRequest) => Promise<HttpResponse | Error> | HttpResponse | Error);

/** A fake HTTP transport: replies are queued per "METHOD url" (exact URL, query included). */
export class FakeHttp {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, HttpReply[]>();
  private readonly sticky = new Map<string, HttpReply>();

  /** Queues one reply for the next matching request. */
  on(method: "GET" | "POST", url: string, reply: HttpReply): this {
    const key = `${method} ${url}`;
    const list = this.routes.get(key) ?? [];
    list.push(reply);
    this.routes.set(key, list);
    return this;
  }

  /** A reply given to every matching request once the queue is empty. */
  always(method: "GET" | "POST", url: string, reply: HttpReply): this {
    this.sticky.set(`${method} ${url}`, reply);
    return this;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    await Promise.resolve();
    const key = `${req.method} ${req.url}`;
    const queued = this.routes.get(key);
    const reply = queued && queued.length > 0 ? queued.shift()! : this.sticky.get(key);
    if (reply === undefined) throw new Error(`FakeHttp: unexpected request ${key}`);
    const resolved = typeof reply === "function" ? await reply(req) : reply;
    if (resolved instanceof Error) throw resolved;
    return {
      status: resolved.status ?? 200,
      headers: resolved.headers ?? { "content-type": "application/json" },
      body: resolved.body ?? "",
    };
  }
}

/** A scriptable native side of one method channel. */
export class FakeChannel implements MethodChannel {
  /** Calls the app made to the native side. */
  readonly calls: MethodCall[] = [];
  private readonly nativeHandlers = new Map<
    string,
    (args: ChannelValue | undefined) => Promise<ChannelValue | undefined> | ChannelValue | undefined
  >();
  private appHandler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  /** Installs the native side's answer to a method; a thrown error reaches the app as-is. */
  handle(
    method: string,
    reply: (args: ChannelValue | undefined) => Promise<ChannelValue | undefined> | ChannelValue | undefined,
  ): this {
    this.nativeHandlers.set(method, reply);
    return this;
  }

  async invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue | undefined> {
    this.calls.push({ method, arguments: args });
    await Promise.resolve();
    const h = this.nativeHandlers.get(method);
    if (!h) throw new MissingPluginException(method, this.name);
    return await h(args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.appHandler = handler;
  }

  get hasAppHandler(): boolean {
    return this.appHandler !== null;
  }

  /** The native side calls the app; yields the app's reply. */
  async callApp(method: string, args?: ChannelValue): Promise<ChannelValue | undefined> {
    if (!this.appHandler) throw new MissingPluginException(method, this.name);
    return this.appHandler({ method, arguments: args });
  }
}

export class FakeDownloadClient implements DownloadClient {
  readonly downloads: Array<{ url: string; filePath: string; receiveTimeoutMs?: number; maxBytes?: number }> =
    [];
  /**
   * Scripted download: where redirects end (the URL itself unless told), progress reports and
   * the bytes written (or an error). Like the Android shell's client it never cuts a body off.
   */
  script: { finalUrl?: string; progress: Array<[number, number]>; bytes?: number; error?: Error } = {
    progress: [],
    bytes: 0,
  };
  /** "no answer": the GET waits until it is aborted. */
  getReplies = new Map<string, Partial<HttpResponse> | Error | "no answer">();
  /** URLs of GETs whose caller aborted them. */
  readonly abortedGets: string[] = [];

  constructor(private readonly files: FakeFiles) {}

  async download(url: string, filePath: string, options?: DownloadOptions) {
    this.downloads.push({
      url,
      filePath,
      receiveTimeoutMs: options?.receiveTimeoutMs,
      maxBytes: options?.maxBytes,
    });
    options?.checkFinalUrl?.(this.script.finalUrl ?? url);
    for (const [r, t] of this.script.progress) options?.onProgress?.(r, t);
    if (this.script.error) throw this.script.error;
    if (this.script.bytes !== undefined) this.files.sizes.set(filePath, this.script.bytes);
    return { status: 200 };
  }

  async get(url: string, _headers?: Record<string, string>, signal?: AbortSignal): Promise<HttpResponse> {
    const r = this.getReplies.get(url);
    if (r === undefined) throw new Error(`FakeDownloadClient: unexpected GET ${url}`);
    if (r === "no answer") {
      return new Promise<HttpResponse>((_resolve, reject) =>
        signal?.addEventListener("abort", () => {
          this.abortedGets.push(url);
          reject(new DOMException("The request was aborted", "AbortError"));
        }),
      );
    }
    if (r instanceof Error) throw r;
    return {
      status: r.status ?? 200,
      headers: r.headers ?? { "content-type": "application/json" },
      body: r.body ?? "",
    };
  }
}

export class FakeFiles {
  readonly sizes = new Map<string, number>();
  storageDir: string | undefined = "/storage/emulated/0/Android/data/com.orvane.pos/files";
  async externalStorageDirectory() {
    return this.storageDir;
  }
  async exists(path: string) {
    return this.sizes.has(path);
  }
  async size(path: string) {
    const s = this.sizes.get(path);
    if (s === undefined)
      throw new Error(`FileSystemException: Cannot retrieve length of file, path = '${path}'`);
    return s;
  }
  async delete(path: string) {
    this.sizes.delete(path);
  }
}

/** A camera that shows a still image, or fails as told. */
export class FakeCamera implements Camera {
  /** What the camera shows; a failure makes `open()` reject with it. */
  still: Extract<CameraPicture, { kind: "still" }> | CameraError = new CameraError(
    "noCamera",
    "FakeCamera: no still image was set",
  );
  hasTorch = false;
  opens = 0;
  /** Every stream handed out, for tests that check it was stopped. */
  readonly streams: FakeCameraStream[] = [];

  /** Shows this image (any value the test's decoder can read). */
  show(image: ImageBitmapSource, width = 640, height = 480): void {
    this.still = { kind: "still", image, width, height };
  }

  async open(): Promise<CameraStream> {
    this.opens++;
    await Promise.resolve();
    if (this.still instanceof CameraError) throw this.still;
    const stream = new FakeCameraStream(this.still, this.hasTorch);
    this.streams.push(stream);
    return stream;
  }

  /** The streams not yet stopped. */
  liveStreams(): FakeCameraStream[] {
    return this.streams.filter((s) => !s.stopped);
  }
}

export class FakeCameraStream implements CameraStream {
  stopped = false;
  torch = false;
  private readonly endedHandlers = new Set<() => void>();
  private ended = false;

  constructor(
    readonly picture: CameraPicture,
    readonly hasTorch: boolean,
  ) {}

  async setTorch(on: boolean): Promise<void> {
    if (!this.hasTorch) throw new CameraError("failed", "This camera has no torch");
    this.torch = on;
  }

  onEnded(handler: () => void) {
    this.endedHandlers.add(handler);
    if (this.ended)
      queueMicrotask(() => {
        if (!this.stopped && this.endedHandlers.has(handler)) handler();
      });
    return { remove: () => this.endedHandlers.delete(handler) };
  }

  /** The source goes away (the camera was taken by another app). */
  end(): void {
    if (this.stopped || this.ended) return;
    this.ended = true;
    for (const h of [...this.endedHandlers]) h();
  }

  stop(): void {
    this.stopped = true;
    this.endedHandlers.clear();
  }
}

export interface FakePlatformOptions {
  build?: Partial<AndroidBuildData>;
  packageInfo?: Partial<PackageInformation>;
}

export class FakePlatform implements Platform {
  readonly fakeHttp = new FakeHttp();
  readonly http = this.fakeHttp;
  readonly prefs = new FakePreferences();
  readonly protectedStore = new FakeProtectedStore();
  readonly fakeFiles = new FakeFiles();
  readonly files = this.fakeFiles;
  readonly downloadClient = new FakeDownloadClient(this.fakeFiles);
  readonly logLines: string[] = [];
  readonly channels = new Map<string, FakeChannel>();
  readonly camera = new FakeCamera();
  readonly permissionState = new Map<PermissionName, PermissionStatus>();
  readonly permissionRequests: PermissionName[][] = [];
  permissionRequestError: Error | undefined;
  settingsOpened = 0;
  openResult: { type: OpenResultType; message: string } = { type: "done", message: "done" };
  readonly openedFiles: string[] = [];
  clipboardText = "";
  orientationLocked = false;
  preferencesError: Error | undefined;
  build: AndroidBuildData;
  buildError: Error | undefined;
  pkg: PackageInformation;
  private readonly backHandlers = new Set<() => void>();

  constructor(options: FakePlatformOptions = {}) {
    this.build = {
      model: "V2s",
      manufacturer: "SUNMI",
      device: "V2s",
      release: "7.1.1",
      sdkInt: 25,
      ...options.build,
    };
    this.pkg = {
      appName: "Orvane POS",
      packageName: "com.orvane.pos",
      version: "1.0.0",
      buildNumber: "1",
      ...options.packageInfo,
    };
  }

  createDownloadClient(): DownloadClient {
    return this.downloadClient;
  }

  async preferences(): Promise<PreferencesStore> {
    if (this.preferencesError) throw this.preferencesError;
    return this.prefs;
  }

  async deviceBuildData() {
    if (this.buildError) throw this.buildError;
    return { ...this.build };
  }

  async packageInfo() {
    return { ...this.pkg };
  }

  readonly permissions = {
    request: async (names: PermissionName[]) => {
      this.permissionRequests.push(names);
      if (this.permissionRequestError) throw this.permissionRequestError;
      const out: Record<string, PermissionStatus> = {};
      for (const n of names) out[n] = this.permissionState.get(n) ?? "granted";
      return out;
    },
    status: async (name: PermissionName) => this.permissionState.get(name) ?? "granted",
    openAppSettings: async () => {
      this.settingsOpened++;
      return true;
    },
  };

  readonly fileOpener = {
    open: async (path: string) => {
      this.openedFiles.push(path);
      return this.openResult;
    },
  };

  readonly clipboard = {
    setText: async (text: string) => {
      this.clipboardText = text;
    },
  };

  readonly orientation = {
    lockPortraitUp: async () => {
      this.orientationLocked = true;
    },
  };

  readonly backButton = {
    onBack: (handler: () => void) => {
      this.backHandlers.add(handler);
      return { remove: () => this.backHandlers.delete(handler) };
    },
  };

  /** Presses the system back button. */
  pressBack(): void {
    for (const h of [...this.backHandlers]) h();
  }

  readonly systemLog = {
    write: (line: string) => {
      this.logLines.push(line);
    },
  };

  // The app's printer and scanner speak over the scriptable channels below, as on a terminal.
  /** While set, the print calls made have not reached the native side until it resolves. */
  printerHandOver: Promise<void> | undefined;
  readonly printer = channelPrinter(
    () => this.channel(PRINTER_CHANNEL),
    async () => printArguments,
    () => this.printerHandOver ?? Promise.resolve(),
  );
  readonly scanner = channelScanner(() => this.channel(SCANNER_CHANNEL));

  channel(name: string): FakeChannel {
    let c = this.channels.get(name);
    if (!c) {
      c = new FakeChannel(name);
      this.channels.set(name, c);
    }
    return c;
  }
}
