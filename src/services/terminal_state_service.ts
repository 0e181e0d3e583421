// What the operator should know before a customer arrives: whether the printer can print and
// whether the backend answers. The printer's state is what it said to the last call (a print,
// an initialisation or a status question); the connection's is read from the last exchanges
// with the backend. While the home screen is shown and the app is in the foreground, a minute
// without any exchange earns one cheap call and one status question, never more often.

import { ChangeNotifier } from "../lib/change_notifier";
import { delay } from "../lib/delay";
import type { ApiClient, BackendExchange } from "./api_client";
import type { AppSettingsService } from "./app_settings_service";
import type { AuthService } from "./auth_service";
import type { PosPrinterService, PrinterCheck, PrintOutcome } from "./pos_printer_service";
import { georgiaNow } from "./receipt_values";

export type PrinterMark = "unknown" | "ready" | "outOfPaper" | "busy" | "absent" | "fault";
export type ConnectionMark = "unknown" | "reachable" | "slow" | "unreachable";

/** How long the backend may take, on average over the last exchanges, before it counts as slow. */
export const SLOW_ANSWER_MS = 3000;
/** The shortest time between two calls made only to see whether the backend answers. */
export const IDLE_CHECK_MS = 60_000;
/** How many of the last exchanges the connection's state is read from. */
const EXCHANGES_KEPT = 3;
/** Answers of a gateway whose backend is not there. */
const GATEWAY_STATUSES = [502, 503, 504];
/** A cheap call every backend of this app answers (with the shift, or that there is none). */
const PROBE_PATH = "/shifts/terminal/current";

export function printerMarkOf(check: PrinterCheck): PrinterMark {
  if (check.ready) return "ready";
  switch (check.kind) {
    case "outOfPaper":
      return "outOfPaper";
    case "busy":
      return "busy";
    case "noPrinter":
      return "absent";
    default:
      return "fault";
  }
}

/** The latest exchange says whether the backend answers; the mean time of the answered ones whether it is slow. */
export function connectionMarkOf(exchanges: readonly BackendExchange[]): ConnectionMark {
  const last = exchanges[exchanges.length - 1];
  if (last === undefined) return "unknown";
  if (!last.answered || GATEWAY_STATUSES.includes(last.status)) return "unreachable";
  const answered = exchanges.filter((e) => e.answered);
  const mean = answered.reduce((sum, e) => sum + e.ms, 0) / answered.length;
  return mean >= SLOW_ANSWER_MS ? "slow" : "reachable";
}

export class TerminalStateService extends ChangeNotifier {
  private _printer: PrinterMark = "unknown";
  private exchanges: BackendExchange[] = [];
  private lastExchangeAt = 0;
  private lastPrinterCheckAt = 0;
  private connectionCheck: Promise<void> | undefined;
  private printerCheck: Promise<PrinterMark> | undefined;
  private watchRun = 0;
  private foreground = true;

  constructor(
    private readonly api: ApiClient,
    private readonly printer: PosPrinterService,
    private readonly settings: AppSettingsService,
    private readonly auth: AuthService,
  ) {
    super();
    // Told only when the connection's mark changes: every exchange would otherwise redraw the
    // marks (under the redemption screen too) between a redemption's answer and its print call.
    api.onExchange((e) => {
      const before = this.connectionMark;
      this.exchanges = [...this.exchanges, e].slice(-EXCHANGES_KEPT);
      this.lastExchangeAt = Date.now();
      if (this.connectionMark !== before) this.notifyListeners();
    });
    printer.onReport((check) => {
      this.lastPrinterCheckAt = Date.now();
      this.setPrinter(printerMarkOf(check));
    });
  }

  get printerMark(): PrinterMark {
    return this._printer;
  }

  get connectionMark(): ConnectionMark {
    return connectionMarkOf(this.exchanges);
  }

  private setPrinter(mark: PrinterMark): void {
    if (mark === this._printer) return;
    this._printer = mark;
    this.notifyListeners();
  }

  /** Asks the printer how it is; calls that meet one under way share it. */
  checkPrinter(): Promise<PrinterMark> {
    this.printerCheck ??= this.printer.status().then((check) => {
      this.printerCheck = undefined;
      return printerMarkOf(check);
    });
    return this.printerCheck;
  }

  /** One cheap call to the backend; its outcome, heard like every exchange, sets the state. */
  checkConnection(): Promise<void> {
    this.connectionCheck ??= this.api.get(PROBE_PATH).then(
      () => {
        this.connectionCheck = undefined;
      },
      () => {
        // the failed exchange has been heard already
        this.connectionCheck = undefined;
      },
    );
    return this.connectionCheck;
  }

  /** The short slip marked as a test, to see that paper comes out. Never fails. */
  printTestSlip(): Promise<PrintOutcome> {
    return this.printer.printTestSlip({
      dateTime: georgiaNow(),
      stationName: this.auth.currentUser?.branches[0]?.name ?? "",
      terminalNumber: this.settings.terminalNumber ?? "",
    });
  }

  /** While the app is in the background no call is made for the state's sake. */
  setForeground(foreground: boolean): void {
    const back = foreground && !this.foreground;
    this.foreground = foreground;
    if (back) this.checkIfIdle();
  }

  /**
   * Keeps the state fresh until the returned function is called: the printer is asked at once
   * and, like the backend, again after each idle minute.
   */
  watch(): () => void {
    const run = ++this.watchRun;
    void this.checkPrinter();
    void (async () => {
      while (run === this.watchRun) {
        await delay(IDLE_CHECK_MS);
        if (run === this.watchRun) this.checkIfIdle();
      }
    })();
    return () => {
      if (run === this.watchRun) this.watchRun++;
    };
  }

  private checkIfIdle(): void {
    if (!this.foreground) return;
    const now = Date.now();
    if (now - this.lastExchangeAt >= IDLE_CHECK_MS) void this.checkConnection();
    if (now - this.lastPrinterCheckAt >= IDLE_CHECK_MS) void this.checkPrinter();
  }
}
