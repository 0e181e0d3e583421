/*
 * Checks the account records (User, Role, Permission, Branch, FuelType) in both directions:
 * decoded JSON into records, and records back into JSON text. The first groups use fixed examples
 * for fallbacks, dates, number forms, flags and key order. The last group feeds generated objects
 * to the same readers and accepts just two outcomes: a ConversionError, or a record that survives
 * being written and read again. Missing members are tolerated here, unlike in the purchase
 * records, while many wrongly typed ones fail.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import {
  ConversionError,
  JsonNumber,
  asObject,
  decodeJson,
  encodeJson,
  jDouble,
  jInt,
  type Json,
  type JsonObject,
} from "../lib/json";
import { LocalDateTime } from "../lib/time";
import { Branch, FuelType, Permission, Role, User } from "./user";

const obj = (text: string): JsonObject => asObject(decodeJson(text));

/**
 * Shared by the full user and the Branch round trip. The fractional octane matters: this FuelType
 * keeps 92.5 as it is, with no rounding.
 */
const fuelTypeJson = {
  id: "ft-1",
  name: "Euro Regular",
  slug: "euro-regular",
  description: "",
  type: "PETROL",
  octane: 92.5,
  country: "GE",
  standard: "EN228",
  sulfurContent: 0.001,
  order: 2,
  cetaneNumber: 0,
};

/**
 * Returns JSON text, not an object, so that the decoder is part of what is tested. The three
 * top-level dates use different forms (Z, no zone with microseconds, +04:00 offset), the second
 * role lacks its description and permissions, and longitude is a whole number; the toJson test
 * relies on all of these. An override replaces a whole top-level member, so { roles: [...] }
 * discards both default roles.
 */
function aUserJson(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id: "u-1",
    username: "nino",
    email: "nino@example.ge",
    fullName: "ნინო ბერიძე",
    status: "ACTIVE",
    lastLoginAt: "2024-03-01T08:00:00Z",
    createdAt: "2023-01-02T03:04:05.123456",
    updatedAt: "2024-02-01T10:00:00+04:00",
    roles: [
      {
        id: "r-1",
        name: "OPERATOR",
        description: "Station operator",
        permissions: [
          {
            id: "p-1",
            name: "REDEEM",
            description: "",
            createdAt: "2023-01-01T00:00:00Z",
            updatedAt: "2023-01-01T00:00:00Z",
          },
        ],
        createdAt: "2023-01-01T00:00:00Z",
        updatedAt: "2023-01-01T00:00:00",
      },
      { id: "r-2", name: "CASHIER", createdAt: "2023-01-01T00:00:00Z", updatedAt: "2023-01-01T00:00:00Z" },
    ],
    branches: [
      {
        id: "b-1",
        name: "Vake",
        address: "Chavchavadze Ave 1",
        latitude: 41.7,
        longitude: 44,
        contactPhone: "+995 555 000 000",
        availableFuelTypes: [fuelTypeJson],
        cityId: "tbilisi",
        digitalCard: true,
        qrTerminal: false,
        createdAt: "2023-05-05T05:05:05Z",
        updatedAt: "2023-05-05T05:05:05Z",
      },
    ],
    ...overrides,
  });
}

// Restores the clock even when the test that froze it fails halfway, so later tests do not run at
// a fixed time.
afterEach(() => {
  vi.useRealTimers();
});

describe("User.fromJson", () => {
  it("reads an empty object as empty texts, no lists, and now for the dates with fallback", () => {
    // The reader and the expectations below each take the current time, and they are equal only
    // because the clock stands still.
    vi.useFakeTimers({ now: new Date("2024-06-01T12:00:00Z") });
    const user = User.fromJson(new Map());
    expect([user.id, user.username, user.email, user.fullName, user.status]).toEqual(["", "", "", "", ""]);
    // Unlike createdAt and updatedAt, this date has no fallback: absent must stay distinguishable
    // from now.
    expect(user.lastLoginAt).toBeUndefined();
    expect(user.createdAt).toEqual(LocalDateTime.now());
    expect(user.createdAt.isUtc).toBe(false);
    expect(user.updatedAt).toEqual(LocalDateTime.now());
    expect(user.roles).toEqual([]);
    expect(user.branches).toEqual([]);
    expect(user.primaryRoleName).toBeUndefined();
  });

  it("reads every field of a full record, nested ones included", () => {
    const user = User.fromJson(obj(aUserJson()));
    expect(user.fullName).toBe("ნინო ბერიძე");
    // The user has two roles, and the first one listed gives the primary name.
    expect(user.primaryRoleName).toBe("OPERATOR");
    expect(user.roles.map((r) => r.name)).toEqual(["OPERATOR", "CASHIER"]);
    expect(user.roles[0]!.permissions[0]!.name).toBe("REDEEM");
    const branch = user.branches[0]!;
    expect([branch.latitude, branch.longitude, branch.digitalCard, branch.qrTerminal]).toEqual([
      41.7,
      44,
      true,
      false,
    ]);
    expect(branch.availableFuelTypes[0]!.order).toBe(2);
  });

  // A zone in the text makes the value UTC: 12:00+04:00 becomes 08:00 with a Z. Without a zone the
  // clock reading is kept and written without Z, and a bare date becomes midnight. The fraction is
  // written with three digits, or six when there are microseconds.
  it.each<[string, string, boolean, string]>([
    ["with Z", "2024-03-01T08:00:00Z", true, "2024-03-01T08:00:00.000Z"],
    ["with an offset", "2024-03-01T12:00:00+04:00", true, "2024-03-01T08:00:00.000Z"],
    ["without a zone", "2024-03-01T08:00:00", false, "2024-03-01T08:00:00.000"],
    ["with microseconds", "2024-03-01T08:00:00.123456Z", true, "2024-03-01T08:00:00.123456Z"],
    ["date only", "2024-03-01", false, "2024-03-01T00:00:00.000"],
  ])("reads a date %s keeping its kind", (_, text, isUtc, written) => {
    const user = User.fromJson(obj(JSON.stringify({ lastLoginAt: text })));
    expect(user.lastLoginAt!.isUtc).toBe(isUtc);
    expect(user.toJson().get("lastLoginAt")).toBe(written);
  });

  // These cases are raw JSON text because a JavaScript number could not carry them: 17.50 would
  // lose its spelling before decoding, and 9007199254740993 is 2^53 + 1, which would round to
  // ...992.
  it.each<[string, string, string]>([
    ["a number", '{"id":17}', "17"],
    ["a fraction", '{"id":17.50}', "17.5"],
    ["a boolean", '{"id":true}', "true"],
    ["null", '{"id":null}', ""],
    ["a 64-bit number", '{"id":9007199254740993}', "9007199254740993"],
  ])("takes a text field holding %s as its text form", (_, text, id) => {
    expect(User.fromJson(obj(text)).id).toBe(id);
  });

  // A null date with a fallback must not fail either; createdAt is included for that, although its
  // value is not compared.
  it("reads null lists as empty", () => {
    const user = User.fromJson(obj('{"roles":null,"branches":null,"lastLoginAt":null,"createdAt":null}'));
    expect([user.roles, user.branches, user.lastLoginAt]).toEqual([[], [], undefined]);
  });

  // The key named is the innermost one that can be blamed: a role with a bad date reports
  // "updatedAt", but a list element that is no object has no key of its own, so the list's key
  // "roles" is reported.
  it.each<[string, Record<string, unknown>, string]>([
    ["a createdAt that is not a date", { createdAt: "yesterday" }, "createdAt"],
    ["a lastLoginAt that is a number", { lastLoginAt: 5 }, "lastLoginAt"],
    ["roles holding a string", { roles: "OPERATOR" }, "roles"],
    ["a role that is not an object", { roles: [1] }, "roles"],
    ["branches holding an object", { branches: {} }, "branches"],
    ["a role's bad date", { roles: [{ updatedAt: "soon" }] }, "updatedAt"],
    ["a permission list holding a string", { roles: [{ permissions: "all" }] }, "permissions"],
    ["a latitude that is a string", { branches: [{ latitude: "41" }] }, "latitude"],
    ["an octane that is a boolean", { branches: [{ availableFuelTypes: [{ octane: true }] }] }, "octane"],
    ["an order that is a string", { branches: [{ availableFuelTypes: [{ order: "2" }] }] }, "order"],
  ])("fails on %s with a conversion error naming the key", (_, overrides, key) => {
    // Wrapped in a function because toThrow has to make the call itself; it runs once for each
    // expectation.
    const read = () => User.fromJson(obj(aUserJson(overrides)));
    expect(read).toThrow(ConversionError);
    expect(read).toThrow(key);
  });
});

describe("Branch and FuelType numbers and flags", () => {
  it("reads an integer latitude as a double and writes it back with a fraction part", () => {
    const branch = Branch.fromJson(obj('{"latitude":41,"longitude":44.5}'));
    expect(branch.latitude).toBe(41);
    // The fraction part is added on writing: the record holds the plain number 41, and the text
    // must still read 41.0 to mark it as a double.
    expect(encodeJson(branch.toJson())).toContain('"latitude":41.0,"longitude":44.5,');
  });

  it("writes missing numbers as 0.0 and the order as an integer", () => {
    const text = encodeJson(FuelType.fromJson(new Map()).toJson());
    expect(text).toContain('"octane":0.0,');
    // The closing brace is part of the expected text, so this also pins cetaneNumber as the last
    // key.
    expect(text).toContain('"sulfurContent":0.0,"order":0,"cetaneNumber":0.0}');
  });

  // Truncation goes toward zero: -2.9 gives -2, where rounding down would give -3. The value is
  // placed in the text unquoted, so the exponent form 2e1 reaches the decoder as written.
  it.each<[string, number]>([
    ["2.9", 2],
    ["-2.9", -2],
    ["7", 7],
    ["2e1", 20],
    ["null", 0],
  ])("truncates an order of %s to %d", (value, order) => {
    expect(FuelType.fromJson(obj(`{"order":${value}}`)).order).toBe(order);
  });

  // Only a real true counts. Other values read as false instead of failing, in contrast to the
  // branch of a purchase, where a numeric flag fails the record.
  it.each<[string, boolean]>([
    ["true", true],
    ["false", false],
    ['"true"', false],
    ["1", false],
    ["null", false],
  ])("reads a flag of %s as %s", (value, expected) => {
    expect(Branch.fromJson(obj(`{"digitalCard":${value}}`)).digitalCard).toBe(expected);
  });
});

describe("toJson", () => {
  it("writes every key in table order with dates, numbers and lists in their forms", () => {
    const text = encodeJson(User.fromJson(obj(aUserJson())).toJson());
    // The exact text pins the conversions together: 10:00+04:00 is written as 06:00Z, longitude 44
    // as 44.0, and the second role gains an empty description and an empty permission list.
    // Reordering a field table breaks this test.
    expect(text).toBe(
      '{"id":"u-1","username":"nino","email":"nino@example.ge","fullName":"ნინო ბერიძე","status":"ACTIVE",' +
        '"lastLoginAt":"2024-03-01T08:00:00.000Z","createdAt":"2023-01-02T03:04:05.123456",' +
        '"updatedAt":"2024-02-01T06:00:00.000Z","roles":[{"id":"r-1","name":"OPERATOR",' +
        '"description":"Station operator","permissions":[{"id":"p-1","name":"REDEEM","description":"",' +
        '"createdAt":"2023-01-01T00:00:00.000Z","updatedAt":"2023-01-01T00:00:00.000Z"}],' +
        '"createdAt":"2023-01-01T00:00:00.000Z","updatedAt":"2023-01-01T00:00:00.000"},' +
        '{"id":"r-2","name":"CASHIER","description":"","permissions":[],' +
        '"createdAt":"2023-01-01T00:00:00.000Z","updatedAt":"2023-01-01T00:00:00.000Z"}],' +
        '"branches":[{"id":"b-1","name":"Vake","address":"Chavchavadze Ave 1","latitude":41.7,"longitude":44.0,' +
        '"contactPhone":"+995 555 000 000","availableFuelTypes":[{"id":"ft-1","name":"Euro Regular",' +
        '"slug":"euro-regular","description":"","type":"PETROL","octane":92.5,"country":"GE","standard":"EN228",' +
        '"sulfurContent":0.001,"order":2,"cetaneNumber":0.0}],"cityId":"tbilisi","digitalCard":true,' +
        '"qrTerminal":false,"createdAt":"2023-05-05T05:05:05.000Z","updatedAt":"2023-05-05T05:05:05.000Z"}]}',
    );
  });

  it("writes an absent lastLoginAt as null", () => {
    expect(new User().toJson().get("lastLoginAt")).toBeNull();
  });

  // Each record is built inside its test through a function, so a failing reader fails its own
  // case and not the loading of the table. The inputs sit where a round trip could lose something:
  // microseconds with leading zeros, an order of 3.7 that is already 3 when written, and -0.0,
  // which toEqual tells apart from 0. The readers are passed unbound, so one that relied on `this`
  // would break.
  it.each<[string, () => { toJson(): JsonObject }, (o: JsonObject) => unknown]>([
    ["User", () => User.fromJson(obj(aUserJson())), User.fromJson],
    [
      "Role",
      () => Role.fromJson(obj('{"id":"r","permissions":[{"id":"p"}],"createdAt":"2024-01-01"}')),
      Role.fromJson,
    ],
    [
      "Permission",
      () => Permission.fromJson(obj('{"id":"p","updatedAt":"2024-01-01T01:02:03.000004Z"}')),
      Permission.fromJson,
    ],
    [
      "Branch",
      () => Branch.fromJson(obj(JSON.stringify({ latitude: 41, availableFuelTypes: [fuelTypeJson] }))),
      Branch.fromJson,
    ],
    [
      "FuelType",
      () => FuelType.fromJson(obj('{"octane":95,"order":3.7,"cetaneNumber":-0.0}')),
      FuelType.fromJson,
    ],
  ])("%s read back from its JSON text is equal", (_, make, read) => {
    const record = make();
    expect(read(obj(encodeJson(record.toJson())))).toEqual(record);
  });
});

// ---- property tests: any JSON under the known keys either reads or fails with a conversion error ----

const anyJson: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.integer().map(jInt),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(jDouble),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((b) => new JsonNumber(b.toString(), true)),
    fc.array(tie("value"), { maxLength: 3 }),
    fc.array(fc.tuple(fc.string({ maxLength: 4 }), tie("value")), { maxLength: 3 }).map((e) => new Map(e)),
  ),
})).value;

/**
 * Mixes UTC timestamps with texts that have no zone. 2024-03-10T02:30 and 2024-11-03T01:30 fall in
 * the hours that United States zones skip and repeat when clocks change, and 2024-02-30 is a day
 * that does not exist. A reader may accept or reject such a text, as long as the outcome is one
 * the property allows.
 */
const dateText = fc.oneof(
  fc
    .date({ min: new Date("1900-01-01"), max: new Date("2100-01-01"), noInvalidDate: true })
    .map((d) => d.toISOString()),
  fc.constantFrom(
    "2024-03-01T08:00:00",
    "2024-03-10T02:30:00",
    "2024-11-03T01:30:00",
    "2024-03-01",
    "2024-02-30",
  ),
);

/**
 * Either the name of a simple value kind or a ready generator, which is how nested lists enter a
 * schema.
 */
type Kind = "text" | "date" | "number" | "int" | "flag" | fc.Arbitrary<Json>;

/**
 * Turns a key-to-kind schema into a generator of JSON objects in which any key may be absent and
 * any value may be of the wrong type.
 */
function objectOf(schema: Record<string, Kind>): fc.Arbitrary<JsonObject> {
  const byKind = (kind: Kind): fc.Arbitrary<Json> => {
    // The unweighted anyJson counts as 1 against 4, so about four values in five come from the
    // fitting generator. Nested lists get the same treatment as simple kinds.
    if (typeof kind !== "string") return fc.oneof({ arbitrary: kind, weight: 4 }, anyJson);
    const fitting: Record<Exclude<Kind, fc.Arbitrary<Json>>, fc.Arbitrary<Json>> = {
      text: fc.string(),
      date: dateText,
      number: fc.double({ noNaN: true, noDefaultInfinity: true }).map(jDouble),
      int: fc.integer().map(jInt),
      flag: fc.boolean(),
    };
    // mostly fitting values, so that the reading path is exercised as much as the failing one
    return fc.oneof({ arbitrary: fitting[kind], weight: 4 }, anyJson);
  };
  // Undefined stands for "leave the key out". JSON null is a different case and comes from
  // anyJson.
  const entries = Object.entries(schema).map(([key, kind]) =>
    fc.option(byKind(kind), { nil: undefined }).map((v) => [key, v] as const),
  );
  return fc.tuple(...entries).map((pairs) => {
    const out: JsonObject = new Map();
    // Compares with undefined and not for truthiness, so null, 0, false and empty texts stay in
    // the object.
    for (const [k, v] of pairs) if (v !== undefined) out.set(k, v);
    return out;
  });
}

/**
 * Two elements at most, because lists nest three deep in a user (branches or roles, then their own
 * lists) and sizes would multiply.
 */
const listOf = (element: fc.Arbitrary<JsonObject>) => fc.array(element, { maxLength: 2 });
/**
 * The schemas are constants evaluated in order, so an inner one has to stand above the schema that
 * uses it.
 */
const permissionJson = objectOf({
  id: "text",
  name: "text",
  description: "text",
  createdAt: "date",
  updatedAt: "date",
});
/**
 * Description and updatedAt are not generated, so the reader meets them as missing members in
 * every run.
 */
const roleJson = objectOf({
  id: "text",
  name: "text",
  permissions: listOf(permissionJson),
  createdAt: "date",
});
/**
 * The order is drawn as a double, not an int, so that fractions reach the truncation.
 */
const fuelTypeArb = objectOf({
  id: "text",
  octane: "number",
  order: "number",
  sulfurContent: "number",
  type: "text",
});
/**
 * Longitude is drawn as an integer to exercise a double member that arrives without a fraction
 * part.
 */
const branchJson = objectOf({
  id: "text",
  latitude: "number",
  longitude: "int",
  availableFuelTypes: listOf(fuelTypeArb),
  digitalCard: "flag",
  qrTerminal: "flag",
  updatedAt: "date",
});
const userJson = objectOf({
  id: "text",
  username: "text",
  lastLoginAt: "date",
  createdAt: "date",
  roles: listOf(roleJson),
  branches: listOf(branchJson),
});

describe("readers on any JSON", () => {
  it.each<[string, fc.Arbitrary<JsonObject>, (o: JsonObject) => { toJson(): JsonObject }]>([
    ["User", userJson, User.fromJson],
    ["Role", roleJson, Role.fromJson],
    ["Permission", permissionJson, Permission.fromJson],
    ["Branch", branchJson, Branch.fromJson],
    ["FuelType", fuelTypeArb, FuelType.fromJson],
  ])("%s either reads (and round-trips) or fails with a ConversionError", (_, arb, read) => {
    // With 300 runs per reader; on a failure fast-check shrinks the input and reports a smaller
    // counterexample.
    fc.assert(
      fc.property(arb, (input) => {
        let record: { toJson(): JsonObject };
        try {
          record = read(input);
        } catch (e) {
          // Rejecting the input is a valid result, but only with this error class; a TypeError
          // from deep inside a reader fails the property.
          expect(e).toBeInstanceOf(ConversionError);
          return;
        }
        // Stands outside the try, so a ConversionError while rereading the written text counts as
        // a failure. The comparison is with the first record and not with the input, since reading
        // changes values: an order of 2.9 becomes 2, and a missing date becomes the current time,
        // which the written text then carries.
        expect(read(obj(encodeJson(record.toJson())))).toEqual(record);
      }),
      { numRuns: 300 },
    );
  });
});
