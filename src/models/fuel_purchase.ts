// The vouchers redeemed in a shift, as the purchases endpoint lists them: each purchase with its
// fuel type, the branch that redeemed it, the customer, the shift and the POS terminal. All
// date-times are stored in Georgian local time. A required member that is missing or of the
// wrong type, in the purchase or in any nested object that is present, fails the whole purchase.
// The fuel type here is a record of its own, apart from the account records' fuel type.

import type { LoggedFields } from "../lib/log_allow_list";
import { type JsonObject } from "../lib/json";
import {
  bool,
  double,
  integer,
  nested,
  numberRead,
  rawList,
  readRecord,
  record,
  text,
  type RecordFields,
} from "../lib/record";
import { georgiaTime, textOrNull } from "./api_shift";

/** Rounds to the nearest integer, halves away from zero (95.5 gives 96, -95.5 gives -96). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const FUEL_TYPE = {
  id: text(),
  name: text(),
  description: text(),
  type: text(),
  octane: integer().readWith(numberRead(roundHalfAwayFromZero)),
  country: text(),
  standard: text(),
  sulfurContent: double(),
  order: integer("truncate"),
  cetaneNumber: integer("truncate"),
};
export type FuelTypeFields = RecordFields<typeof FUEL_TYPE>;

/** The fuel of a purchase; every member is required. */
export class FuelType extends record(FUEL_TYPE) {
  static fromJson(obj: JsonObject): FuelType {
    return new FuelType(readRecord(FUEL_TYPE, obj));
  }
}

const BRANCH_INFO = {
  id: text(),
  name: text(),
  address: text(),
  latitude: double(),
  longitude: double(),
  contactPhone: text(),
  availableFuelTypes: rawList().or([]),
  cityId: text(),
  digitalCard: bool(),
  qrTerminal: bool(),
  createdAt: georgiaTime(),
  updatedAt: georgiaTime(),
};
export type BranchInfoFields = RecordFields<typeof BRANCH_INFO>;

/** The station that redeemed the voucher. */
export class BranchInfo extends record(BRANCH_INFO) {
  static fromJson(obj: JsonObject): BranchInfo {
    return new BranchInfo(readRecord(BRANCH_INFO, obj));
  }
}

const USER_INFO = {
  id: text(),
  email: text(),
  firstName: text(),
  lastName: text(),
  mobilePhone: text(),
  personalId: text(),
  isPhoneVerified: bool(),
  isEmailVerified: bool(),
  createdAt: georgiaTime(),
  updatedAt: georgiaTime(),
};
export type UserInfoFields = RecordFields<typeof USER_INFO>;

/** The customer who bought the voucher. */
export class UserInfo extends record(USER_INFO) {
  static fromJson(obj: JsonObject): UserInfo {
    return new UserInfo(readRecord(USER_INFO, obj));
  }
}

const ADMIN_USER_INFO = {
  id: text(),
  username: text(),
  email: text(),
  fullName: text(),
  status: text(),
  lastLoginAt: georgiaTime().optional(),
  createdAt: georgiaTime(),
  updatedAt: georgiaTime(),
  roles: rawList().or([]),
  branches: rawList().or([]),
};
export type AdminUserInfoFields = RecordFields<typeof ADMIN_USER_INFO>;

/** The manager of the shift a purchase was redeemed in. */
export class AdminUserInfo extends record(ADMIN_USER_INFO) {
  static fromJson(obj: JsonObject): AdminUserInfo {
    return new AdminUserInfo(readRecord(ADMIN_USER_INFO, obj));
  }
}

const SHIFT_INFO = {
  /** The text form of the id: a numeric id becomes its digits. */
  id: textOrNull(),
  branchId: text(),
  adminUserId: text(),
  adminUser: nested(AdminUserInfo.fromJson),
  terminalId: text(),
  status: text(),
  openedAt: georgiaTime(),
  closedAt: georgiaTime().optional(),
  totalRedeemedFuelPurchases: integer("truncate"),
  totalAmount: textOrNull(),
};
export type ShiftInfoFields = RecordFields<typeof SHIFT_INFO>;

/** The shift a purchase was redeemed in. */
export class ShiftInfo extends record(SHIFT_INFO) {
  static fromJson(obj: JsonObject): ShiftInfo {
    return new ShiftInfo(readRecord(SHIFT_INFO, obj));
  }
}

const TERMINAL_INFO = {
  id: text(),
  /** The terminal number printed on receipts. */
  serialNumber: text(),
  model: text(),
  manufacturer: text(),
  isActive: bool(),
  branchId: text(),
  createdAt: georgiaTime(),
  updatedAt: georgiaTime(),
};
export type TerminalInfoFields = RecordFields<typeof TERMINAL_INFO>;

/** The POS terminal that redeemed the voucher. */
export class TerminalInfo extends record(TERMINAL_INFO) {
  static fromJson(obj: JsonObject): TerminalInfo {
    return new TerminalInfo(readRecord(TERMINAL_INFO, obj));
  }
}

const FUEL_PURCHASE = {
  id: integer("truncate"),
  /** The voucher (QR) code. */
  barcode: textOrNull(),
  status: text(),
  paymentMethod: text(),
  liters: textOrNull(),
  /** The price in lari. */
  totalPrice: textOrNull(),
  /** When the voucher was bought. */
  createdAt: georgiaTime(),
  /** The voucher's expiry. */
  validUntil: georgiaTime(),
  redeemedAt: georgiaTime().optional(),
  posTerminalId: textOrNull(),
  shiftId: integer("truncate").or(0),
  cardMask: text().optional(),
  cardType: text().optional(),
  fuelType: nested(FuelType.fromJson).optional(),
  redeemedBranch: nested(BranchInfo.fromJson).optional(),
  /** The customer who bought the voucher. */
  user: nested(UserInfo.fromJson).optional(),
  shift: nested(ShiftInfo.fromJson).optional(),
  posTerminal: nested(TerminalInfo.fromJson).optional(),
};
export type FuelPurchaseFields = RecordFields<typeof FUEL_PURCHASE>;

/**
 * What the log may hold of a purchase (the voucher answers and the purchases of a shift): no
 * customer, no card, no branch's or terminal's free text.
 */
export const FUEL_PURCHASE_LOGGED: LoggedFields = {
  id: "id",
  barcode: "voucherCode",
  status: "code",
  paymentMethod: "code",
  liters: "amount",
  totalPrice: "amount",
  createdAt: "date",
  validUntil: "date",
  redeemedAt: "date",
  posTerminalId: "id",
  shiftId: "id",
  fuelType: { id: "id", name: "fuelName" },
  redeemedBranch: { id: "id" },
  shift: { id: "id", status: "code" },
  posTerminal: { id: "id", serialNumber: "id" },
};

/** One voucher as the purchases endpoint lists it. */
export class FuelPurchase extends record(FUEL_PURCHASE) {
  static fromJson(obj: JsonObject): FuelPurchase {
    return new FuelPurchase(readRecord(FUEL_PURCHASE, obj));
  }
}
