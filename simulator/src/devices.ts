// Build-data profiles of the terminals (and two ordinary phones) the simulator can play.

import type { AndroidBuildData } from "../../src/platform/platform";

/**
 * A device the simulator can play; `name` is both the text shown in the device list and the key
 * `findProfile` searches by, so it must be unique.
 */
export interface DeviceProfile {
  name: string;
  build: AndroidBuildData;
}

/**
 * Order matters: the first entry is the default profile, and the device panel lists the entries in
 * this order.
 */
export const DEVICE_PROFILES: readonly DeviceProfile[] = [
  {
    name: "SUNMI V2s",
    build: { manufacturer: "SUNMI", model: "V2s", device: "V2s", release: "7.1.1", sdkInt: 25 },
  },
  {
    name: "SUNMI P2 PRO",
    build: { manufacturer: "SUNMI", model: "P2 PRO", device: "P2_PRO", release: "7.1.1", sdkInt: 25 },
  },
  {
    name: "PAX A920",
    build: { manufacturer: "PAX", model: "A920", device: "A920", release: "7.1.2", sdkInt: 25 },
  },
  {
    name: "Newland N910",
    build: { manufacturer: "Newland", model: "N910", device: "N910", release: "7.1.2", sdkInt: 25 },
  },
  {
    name: "alps PDA-601",
    build: { manufacturer: "alps", model: "PDA-601", device: "PDA-601", release: "8.1.0", sdkInt: 27 },
  },
  {
    name: "samsung SM-P205",
    build: { manufacturer: "samsung", model: "SM-P205", device: "gtaxlwifi", release: "9", sdkInt: 28 },
  },
  {
    name: "Google Pixel 7",
    build: { manufacturer: "Google", model: "Pixel 7", device: "panther", release: "14", sdkInt: 34 },
  },
];

/**
 * Stands in the device list for build data that matches no profile by name, so no entry above may
 * be called "custom".
 */
export const CUSTOM_PROFILE = "custom";
export const DEFAULT_PROFILE = DEVICE_PROFILES[0];

export function findProfile(name: string): DeviceProfile | undefined {
  // Case and outer spaces are ignored, inner ones count: " pax a920 " finds "PAX A920", while
  // "PAXA920" gives undefined.
  const wanted = name.trim().toLowerCase();
  return DEVICE_PROFILES.find((p) => p.name.toLowerCase() === wanted);
}

/** Checks build data given by a person or a test; the message names what is wrong. */
export function checkBuildData(v: unknown): AndroidBuildData {
  // Anything but an object, null included, becomes an empty record, so the caller gets the message
  // about "model" instead of a failed property read.
  const b = (typeof v === "object" && v !== null ? v : {}) as Record<string, unknown>;
  for (const key of ["model", "manufacturer", "device", "release"] as const) {
    if (typeof b[key] !== "string") throw new TypeError(`Build data: "${key}" must be text`);
  }
  // NaN is of type number too, so the integer test is what refuses it, along with 7.1.
  if (typeof b.sdkInt !== "number" || !Number.isInteger(b.sdkInt)) {
    throw new TypeError('Build data: "sdkInt" must be an integer');
  }
  // Copies just the five known fields: extra keys are dropped, and later changes to the caller's
  // object do not reach the result.
  return {
    model: b.model as string,
    manufacturer: b.manufacturer as string,
    device: b.device as string,
    release: b.release as string,
    sdkInt: b.sdkInt,
  };
}
