// A voucher as the backend describes it (the lookup's answer, the redemption's): its fields as
// sent, never written into, and the fuel type's name read from them once.

import { isJsonObject, textForm, type Json, type JsonObject } from "../lib/json";
import { UNKNOWN_FUEL } from "../texts/receipt";

/** Only a PENDING or PAID voucher may be redeemed. */
export function isRedeemableStatus(status: Json | undefined): boolean {
  return status === "PENDING" || status === "PAID";
}

/** "Unknown Fuel" unless "fuelType" is an object with a "name" (whose text form is taken). */
export function fuelTypeNameOf(fields: JsonObject): string {
  const fuelType = fields.get("fuelType");
  return isJsonObject(fuelType) && fuelType.has("name") ? textForm(fuelType.get("name")) : UNKNOWN_FUEL;
}

export class VoucherRecord {
  private constructor(
    /** The answer's fields as the backend sent them. */
    readonly fields: JsonObject,
    /** The fuel type's name as the lookup and the redemption read it (`fuelTypeNameOf`). */
    readonly fuelTypeName: string,
  ) {}

  static fromJson(fields: JsonObject): VoucherRecord {
    return new VoucherRecord(fields, fuelTypeNameOf(fields));
  }

  get status(): Json | undefined {
    return this.fields.get("status");
  }

  /**
   * A new map of the fields with "fuelTypeName" set to the derived name (a "fuelTypeName" the
   * backend sent is replaced in its place): the voucher's data as the screens and totals read it.
   */
  withFuelTypeName(): JsonObject {
    const data: JsonObject = new Map(this.fields);
    data.set("fuelTypeName", this.fuelTypeName);
    return data;
  }
}
