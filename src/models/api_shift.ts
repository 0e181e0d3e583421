// The shift records as the backend sends them. Every date-time of a shift or a purchase is
// stored in Georgian local time: the instant the backend names, moved forward by exactly four
// hours (Georgia keeps no daylight-saving time), so that displays and printouts can format the
// stored calendar fields as they stand.

import {
  ConversionError,
  jInt,
  jObject,
  readInt,
  readObjectList,
  readOptionalString,
  readString,
  readTruncatedInt,
  textForm,
  type JsonObject,
} from "../lib/json";
import { DateFormatError, LocalDateTime, parseIso } from "../lib/time";

const GEORGIA_OFFSET_SECONDS = 4 * 60 * 60;

/** Parses ISO 8601 text and adds four hours; the UTC or local mark stays as parsed. */
export function _toGeorgiaTime(text: string): LocalDateTime {
  return parseIso(text).addSeconds(GEORGIA_OFFSET_SECONDS);
}

/** As `_toGeorgiaTime`; absent or null in, absent out. */
export function _toGeorgiaTimeNullable(text: string | null | undefined): LocalDateTime | undefined {
  return text === undefined || text === null ? undefined : _toGeorgiaTime(text);
}

function inKey<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof DateFormatError) {
      throw new ConversionError(`"${key}" is not a valid date-time: ${e.message}`);
    }
    throw e;
  }
}

/** A required JSON string read as Georgian local time; the failure names the key. */
export function readGeorgiaTime(obj: JsonObject, key: string): LocalDateTime {
  const text = readString(obj, key);
  return inKey(key, () => _toGeorgiaTime(text));
}

/** An optional JSON string (missing or null gives absent) read as Georgian local time. */
export function readGeorgiaTimeNullable(obj: JsonObject, key: string): LocalDateTime | undefined {
  const text = readOptionalString(obj, key);
  return inKey(key, () => _toGeorgiaTimeNullable(text));
}

export interface FuelTypeSummaryFields {
  fuelTypeId: string;
  fuelTypeName: string;
  totalLiters: number;
}

/** The litres redeemed for one fuel type within a shift. */
export class FuelTypeSummary {
  readonly fuelTypeId: string;
  readonly fuelTypeName: string;
  readonly totalLiters: number;

  constructor(f: FuelTypeSummaryFields) {
    this.fuelTypeId = f.fuelTypeId;
    this.fuelTypeName = f.fuelTypeName;
    this.totalLiters = f.totalLiters;
  }

  static fromJson(obj: JsonObject): FuelTypeSummary {
    return new FuelTypeSummary({
      fuelTypeId: readString(obj, "fuelTypeId"),
      fuelTypeName: readString(obj, "fuelTypeName"),
      totalLiters: readTruncatedInt(obj, "totalLiters"),
    });
  }

  toJson(): JsonObject {
    return jObject([
      ["fuelTypeId", this.fuelTypeId],
      ["fuelTypeName", this.fuelTypeName],
      ["totalLiters", jInt(this.totalLiters)],
    ]);
  }
}

export interface RedeemedFuelPurchaseFields {
  id: number;
  barcode: string;
  fuelTypeName: string;
  liters: string;
  totalPrice: string;
  redeemedAt: LocalDateTime;
}

/** One voucher redeemed within a shift; litres and price are the backend's decimal texts. */
export class RedeemedFuelPurchase {
  readonly id: number;
  readonly barcode: string;
  readonly fuelTypeName: string;
  readonly liters: string;
  readonly totalPrice: string;
  readonly redeemedAt: LocalDateTime;

  constructor(f: RedeemedFuelPurchaseFields) {
    this.id = f.id;
    this.barcode = f.barcode;
    this.fuelTypeName = f.fuelTypeName;
    this.liters = f.liters;
    this.totalPrice = f.totalPrice;
    this.redeemedAt = f.redeemedAt;
  }

  static fromJson(obj: JsonObject): RedeemedFuelPurchase {
    return new RedeemedFuelPurchase({
      id: readTruncatedInt(obj, "id"),
      barcode: readString(obj, "barcode"),
      fuelTypeName: readString(obj, "fuelTypeName"),
      liters: readString(obj, "liters"),
      totalPrice: readString(obj, "totalPrice"),
      redeemedAt: readGeorgiaTime(obj, "redeemedAt"),
    });
  }

  toJson(): JsonObject {
    return jObject([
      ["id", jInt(this.id)],
      ["barcode", this.barcode],
      ["fuelTypeName", this.fuelTypeName],
      ["liters", this.liters],
      ["totalPrice", this.totalPrice],
      ["redeemedAt", this.redeemedAt.toIso()],
    ]);
  }
}

export interface ApiShiftFields {
  id: number;
  branchId: string;
  branchName: string;
  adminUserId: string;
  adminUserName: string;
  terminalId: string;
  terminalSerialNumber: string;
  status: string;
  openedAt: LocalDateTime;
  closedAt?: LocalDateTime | undefined;
  totalRedeemedFuelPurchases: number;
  totalLiters: string;
  totalAmount: string;
  fuelTypeSummaries: readonly FuelTypeSummary[];
  redeemedFuelPurchases: readonly RedeemedFuelPurchase[];
}

/** One shift of one terminal. */
export class ApiShift {
  readonly id: number;
  readonly branchId: string;
  readonly branchName: string;
  readonly adminUserId: string;
  readonly adminUserName: string;
  readonly terminalId: string;
  readonly terminalSerialNumber: string;
  readonly status: string;
  readonly openedAt: LocalDateTime;
  readonly closedAt: LocalDateTime | undefined;
  readonly totalRedeemedFuelPurchases: number;
  /** Text form of whatever the backend sent ("null" when it sent nothing). */
  readonly totalLiters: string;
  /** Text form of whatever the backend sent; an amount in lari. */
  readonly totalAmount: string;
  readonly fuelTypeSummaries: readonly FuelTypeSummary[];
  readonly redeemedFuelPurchases: readonly RedeemedFuelPurchase[];

  constructor(f: ApiShiftFields) {
    this.id = f.id;
    this.branchId = f.branchId;
    this.branchName = f.branchName;
    this.adminUserId = f.adminUserId;
    this.adminUserName = f.adminUserName;
    this.terminalId = f.terminalId;
    this.terminalSerialNumber = f.terminalSerialNumber;
    this.status = f.status;
    this.openedAt = f.openedAt;
    this.closedAt = f.closedAt;
    this.totalRedeemedFuelPurchases = f.totalRedeemedFuelPurchases;
    this.totalLiters = f.totalLiters;
    this.totalAmount = f.totalAmount;
    this.fuelTypeSummaries = Object.freeze([...f.fuelTypeSummaries]);
    this.redeemedFuelPurchases = Object.freeze([...f.redeemedFuelPurchases]);
  }

  get isOpen(): boolean {
    return this.status === "OPEN";
  }

  static fromJson(obj: JsonObject): ApiShift {
    return new ApiShift({
      id: readInt(obj, "id"),
      branchId: readString(obj, "branchId"),
      branchName: readString(obj, "branchName"),
      adminUserId: readString(obj, "adminUserId"),
      adminUserName: readString(obj, "adminUserName"),
      terminalId: readString(obj, "terminalId"),
      terminalSerialNumber: readString(obj, "terminalSerialNumber"),
      status: readString(obj, "status"),
      openedAt: readGeorgiaTime(obj, "openedAt"),
      closedAt: readGeorgiaTimeNullable(obj, "closedAt"),
      totalRedeemedFuelPurchases: readTruncatedInt(obj, "totalRedeemedFuelPurchases"),
      totalLiters: textForm(obj.get("totalLiters")),
      totalAmount: textForm(obj.get("totalAmount")),
      fuelTypeSummaries: readObjectList(obj, "fuelTypeSummaries", FuelTypeSummary.fromJson, false),
      redeemedFuelPurchases: readObjectList(
        obj,
        "redeemedFuelPurchases",
        RedeemedFuelPurchase.fromJson,
        false,
      ),
    });
  }

  toJson(): JsonObject {
    return jObject([
      ["id", jInt(this.id)],
      ["branchId", this.branchId],
      ["branchName", this.branchName],
      ["adminUserId", this.adminUserId],
      ["adminUserName", this.adminUserName],
      ["terminalId", this.terminalId],
      ["terminalSerialNumber", this.terminalSerialNumber],
      ["status", this.status],
      ["openedAt", this.openedAt.toIso()],
      ["closedAt", this.closedAt === undefined ? null : this.closedAt.toIso()],
      ["totalRedeemedFuelPurchases", jInt(this.totalRedeemedFuelPurchases)],
      ["totalLiters", this.totalLiters],
      ["totalAmount", this.totalAmount],
      ["fuelTypeSummaries", this.fuelTypeSummaries.map((s) => s.toJson())],
      ["redeemedFuelPurchases", this.redeemedFuelPurchases.map((p) => p.toJson())],
    ]);
  }
}
