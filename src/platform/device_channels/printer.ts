// The printer over its method channel: with print_arguments.ts, the one place that knows the
// printer's part of docs/native-bridge.md (method names, argument and reply maps, the codes that
// name a busy printer or one out of paper, what a platform error means). The browser, capacitor
// and fake platforms all build their `printer` here, so what goes over the wire is the same on
// each of them.

import { errorText } from "../../lib/errors";
import { readableText } from "../../lib/json";
import {
  isChannelMap,
  MissingPluginException,
  PlatformException,
  type ChannelMap,
  type ChannelValue,
  type MethodChannel,
} from "../channel";
import type { Printer, PrinterCheck, PrinterInit, PrintFailureKind, PrintOutcome } from "../platform";
import type * as PrintArguments from "./print_arguments";

const BUSY_CODE = "PRINTER_BUSY";
const NO_PAPER_CODE = "NO_PAPER";
const NO_PRINTER_CODE = "NO_PRINTER";

/** The reason given when the printer neither confirmed the print nor said why. */
export const UNCONFIRMED_PRINT = "The printer did not confirm the print";

/**
 * The printer's reply map, or its refusal as a platform error. Rejects when no native handler
 * answers or the reply is no map.
 */
async function invokePrinter(
  channel: MethodChannel,
  method: string,
  args: ChannelMap,
): Promise<ChannelMap | PlatformException> {
  let reply: ChannelValue | undefined;
  try {
    reply = await channel.invokeMethod(method, args);
  } catch (e) {
    if (e instanceof PlatformException) return e;
    throw e;
  }
  if (!isChannelMap(reply)) {
    const what =
      reply === undefined || reply === null ? "null" : Array.isArray(reply) ? "a list" : typeof reply;
    throw new TypeError(`The printer's reply to ${method} is not a map: ${what}`);
  }
  return reply;
}

/** The kind a code of the native side names (a reply map's "errorCode", a platform error's code). */
function kindOfCode(code: ChannelValue | undefined): PrintFailureKind | undefined {
  if (code === BUSY_CODE) return "busy";
  if (code === NO_PAPER_CODE) return "outOfPaper";
  if (code === NO_PRINTER_CODE) return "noPrinter";
  return undefined;
}

/** A failure that never reached the printer's judgement: no native handler, or no reply map. */
function faultKind(e: unknown): PrintFailureKind {
  return e instanceof MissingPluginException ? "noPrinter" : "platformError";
}

function initFrom(reply: ChannelMap | PlatformException): PrinterInit {
  if (reply instanceof PlatformException) {
    // a platform error ends the retries even when its code says busy
    const kind = kindOfCode(reply.code) ?? "platformError";
    return { success: false, error: reply.platformMessage, busy: false, kind };
  }
  if (reply.success !== true) {
    const error = reply.error === undefined || reply.error === null ? null : readableText(reply.error);
    const kind = kindOfCode(reply.errorCode) ?? "notReady";
    return { success: false, error, busy: reply.errorCode === BUSY_CODE, kind };
  }
  const path = reply.printerPath;
  if (path !== undefined && path !== null && typeof path !== "string") {
    throw new TypeError(`The printer path is not text: ${JSON.stringify(path)}`);
  }
  return { success: true, printerPath: path ?? null };
}

function notConfirmed(kind: PrintFailureKind, error: ChannelValue | undefined): PrintOutcome {
  const reason = error === undefined || error === null || error === "" ? UNCONFIRMED_PRINT : String(error);
  return { confirmed: false, kind, reason };
}

/** Only a "success" of exactly true confirms a print. */
function outcomeFrom(reply: ChannelMap | PlatformException): PrintOutcome {
  if (reply instanceof PlatformException) {
    return notConfirmed(kindOfCode(reply.code) ?? "platformError", reply.platformMessage);
  }
  if (reply.success === true) return { confirmed: true };
  return notConfirmed(kindOfCode(reply.errorCode) ?? "notConfirmed", reply.error);
}

/** A status reply reads like a print's: only "success" true is a ready printer. */
function checkFrom(reply: ChannelMap | PlatformException): PrinterCheck {
  const outcome = outcomeFrom(reply);
  if (outcome.confirmed) return { ready: true };
  const kind = outcome.kind === "notConfirmed" ? "notReady" : outcome.kind;
  return { ready: false, kind, reason: outcome.reason };
}

/**
 * The printer behind the channel the lookup gives at each call; no call of it ever rejects. The
 * argument maps of the prints come from `printArguments`, which the browser and the shell load at
 * the first print (lazy.ts).
 */
export function channelPrinter(
  channel: () => MethodChannel,
  printArguments: () => Promise<typeof PrintArguments>,
  handedOver?: () => Promise<void>,
): Printer {
  // Kept once they have come: a later print sends its call in the caller's own turn, without a
  // wait, ahead of whatever the caller queues after it.
  let maps: typeof PrintArguments | undefined;
  // a print that failed on the way (no native handler, no reply map) is a print not confirmed
  const print = async (
    method: string,
    args: (maps: typeof PrintArguments) => ChannelMap,
  ): Promise<PrintOutcome> => {
    try {
      maps ??= await printArguments();
      return outcomeFrom(await invokePrinter(channel(), method, args(maps)));
    } catch (e) {
      return notConfirmed(faultKind(e), errorText(e));
    }
  };
  const init = async (): Promise<PrinterInit> => {
    try {
      return initFrom(await invokePrinter(channel(), "initPrinter", { printerPath: null }));
    } catch (e) {
      const error = `Printer initialization failed: ${errorText(e)}`;
      return { success: false, error, busy: false, kind: faultKind(e) };
    }
  };
  return {
    handedOver,
    init,
    status: async () => {
      try {
        return checkFrom(await invokePrinter(channel(), "printerStatus", {}));
      } catch (e) {
        if (!(e instanceof MissingPluginException))
          return { ready: false, kind: "platformError", reason: errorText(e) };
      }
      // a native side without the status call: whether the printer can be made ready tells most
      const ready = await init();
      return ready.success ? { ready: true } : { ready: false, kind: ready.kind, reason: ready.error ?? "" };
    },
    printFuelVoucherReceipt: (receipt) =>
      print("printFuelVoucherReceipt", (maps) => maps.receiptArguments(receipt)),
    printShiftSummary: (summary) => print("printShiftSummary", (maps) => maps.summaryArguments(summary)),
    printTestSlip: (slip) => print("printTestSlip", (maps) => maps.testSlipArguments(slip)),
  };
}
