/*
 * Checks that a raw row is reduced to the four fields the app uses, and that a wrong type in a
 * name, scanner or route drops the whole row.
 */
import { describe, expect, it } from "vitest";
import { modelRowOf } from "./model_row";

const SUNMI = {
  name: "Sunmi",
  scanner: "com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED",
  hardwareScanner: true,
  printerRoute: ["sunmi-service", "bluetooth:00:11:22:33:44:55"],
  confidence: "high",
  triedOnDevice: false,
};

describe("the plugin's model row", () => {
  it("is read with the fields terminal information shows", () => {
    expect(modelRowOf(SUNMI)).toEqual({
      name: "Sunmi",
      scanner: "com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED",
      printerRoute: ["sunmi-service", "bluetooth:00:11:22:33:44:55"],
      triedOnDevice: false,
    });
    // A null scanner still makes a valid row, and only a literal true counts as tried: the truthy
    // text "yes" reads as false.
    expect(modelRowOf({ ...SUNMI, scanner: null, triedOnDevice: "yes" })).toMatchObject({
      scanner: null,
      triedOnDevice: false,
    });
  });

  it.each([
    undefined,
    null,
    "Sunmi",
    { ...SUNMI, name: 1 },
    { ...SUNMI, scanner: 2 },
    { ...SUNMI, printerRoute: "tcp" },
    { ...SUNMI, printerRoute: [1] },
  ])("is none for %j", (raw) => {
    expect(modelRowOf(raw)).toBeUndefined();
  });
});
