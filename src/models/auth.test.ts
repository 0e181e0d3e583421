/*
 * Pins how the login and token-refresh bodies and the stored credentials map to and from JSON:
 * exact text on the way out, defaults and refusals on the way in. The two answer readers share
 * their cases because both read through the same field table. Fixed examples come first; the last
 * block feeds generated values under known keys and accepts only a record or a ConversionError.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { AppException, errorText } from "../lib/errors";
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
import {
  AuthException,
  LoginRequest,
  LoginResponse,
  RefreshTokenRequest,
  RefreshTokenResponse,
  StoredCredentials,
} from "./auth";

const obj = (text: string): JsonObject => asObject(decodeJson(text));

describe("LoginRequest and RefreshTokenRequest", () => {
  const request = new LoginRequest({ username: "nino", password: "pa55", terminalNumber: "T-7" });

  it("writes the device text only when present, after the three fields", () => {
    expect(encodeJson(request.toJson())).toBe('{"username":"nino","password":"pa55","terminalNumber":"T-7"}');
    expect(encodeJson(request.withDeviceInfo("Android 7.1.1 - V2s").toJson())).toBe(
      '{"username":"nino","password":"pa55","terminalNumber":"T-7","deviceInfo":"Android 7.1.1 - V2s"}',
    );
    // withDeviceInfo must build a new object: the request is shared by the whole block, and a
    // change in place would leak the device text into it.
    expect(request.deviceInfo).toBeUndefined();
  });

  it("writes both refresh keys", () => {
    expect(encodeJson(new RefreshTokenRequest("r1", "Unknown Device").toJson())).toBe(
      '{"refreshToken":"r1","deviceInfo":"Unknown Device"}',
    );
  });
});

describe("LoginResponse and RefreshTokenResponse readers", () => {
  // The readers are passed as bare functions, which works because each fromJson names its class
  // instead of using "this". A missing user still gives a User, built from an empty object, so its
  // fields can be read without a check.
  it.each([
    ["LoginResponse", LoginResponse.fromJson],
    ["RefreshTokenResponse", RefreshTokenResponse.fromJson],
  ] as const)("%s with only an access token takes the defaults", (_, read) => {
    const r = read(obj('{"accessToken":"a1"}'));
    expect([r.accessToken, r.refreshToken, r.expiresIn]).toEqual(["a1", "", 86400]);
    expect([r.user.username, r.user.roles, r.user.branches, r.user.lastLoginAt]).toEqual([
      "",
      [],
      [],
      undefined,
    ]);
  });

  // Null counts as missing and takes the default, while a value of another type in a text field is
  // turned into text.
  it("defaults refreshExpiresIn and takes a numeric token as its text", () => {
    const r = LoginResponse.fromJson(obj('{"accessToken":12345,"refreshToken":null,"expiresIn":null}'));
    expect([r.accessToken, r.refreshToken, r.expiresIn, r.refreshExpiresIn]).toEqual([
      "12345",
      "",
      86400,
      7776000,
    ]);
  });

  // Defaults replace only missing or null values; a wrong type is refused. 3600.0 fails although
  // its value is whole, because the number is written with a fraction. The refresh reader does not
  // keep refreshExpiresIn, yet it refuses a malformed one as well.
  it.each<[string, string]>([
    ['{"expiresIn":"3600"}', "expiresIn"],
    ['{"expiresIn":3600.5}', "expiresIn"],
    ['{"expiresIn":3600.0}', "expiresIn"],
    ['{"refreshExpiresIn":"never"}', "refreshExpiresIn"],
    ['{"refreshExpiresIn":true}', "refreshExpiresIn"],
    ['{"user":"nino"}', "user"],
    ['{"user":[]}', "user"],
    ['{"user":{"createdAt":"yesterday"}}', "createdAt"],
    ['{"user":{"roles":"x"}}', "roles"],
  ])("both refuse %s naming %s", (text, key) => {
    for (const read of [LoginResponse.fromJson, RefreshTokenResponse.fromJson]) {
      expect(() => read(obj(text))).toThrow(ConversionError);
      expect(() => read(obj(text))).toThrow(key);
    }
  });

  // toEqual descends into the nested user, so whatever it keeps of id and createdAt has to survive
  // writing and reading.
  it("writes a login response that reads back equal, keys in order", () => {
    const r = LoginResponse.fromJson(
      obj(
        '{"accessToken":"a","refreshToken":"r","expiresIn":60,"refreshExpiresIn":120,"user":{"id":"u","createdAt":"2024-01-01T00:00:00Z"}}',
      ),
    );
    const json = r.toJson();
    expect([...json.keys()]).toEqual([
      "accessToken",
      "refreshToken",
      "expiresIn",
      "refreshExpiresIn",
      "user",
    ]);
    // The lifetimes must go out without a fraction: the reader would refuse 60.0.
    expect(encodeJson(json)).toContain('"expiresIn":60,"refreshExpiresIn":120,');
    expect(LoginResponse.fromJson(obj(encodeJson(json)))).toEqual(r);
  });
});

describe("StoredCredentials", () => {
  // Missing, null and empty all end as "" and make the credentials invalid. Numbers become text
  // first, so a password of 0 is "0", which is not empty and therefore valid.
  it.each<[string, boolean]>([
    ['{"username":"nino","password":"p","terminalNumber":"T-7"}', true],
    ['{"username":"nino","terminalNumber":"T-7"}', false],
    ['{"username":"nino","password":"","terminalNumber":"T-7"}', false],
    ['{"username":"nino","password":"p","terminalNumber":null}', false],
    ['{"username":7,"password":0,"terminalNumber":1}', true],
  ])("%s is valid: %s", (text, valid) => {
    expect(StoredCredentials.fromJson(obj(text)).isValid).toBe(valid);
  });

  it("reads back its own JSON", () => {
    const c = new StoredCredentials({ username: "nino", password: 'p"w', terminalNumber: "T-7" });
    expect(encodeJson(c.toJson())).toBe('{"username":"nino","password":"p\\"w","terminalNumber":"T-7"}');
    expect(StoredCredentials.fromJson(obj(encodeJson(c.toJson())))).toEqual(c);
  });
});

describe("AuthException", () => {
  // The class name appears only in the string form. Code that shows e.message gets the bare text.
  it("reads AuthException: message and keeps the bare message", () => {
    const e = new AuthException("Login failed: 401");
    expect(e).toBeInstanceOf(AppException);
    expect(String(e)).toBe("AuthException: Login failed: 401");
    expect(errorText(e)).toBe("AuthException: Login failed: 401");
    expect(e.message).toBe("Login failed: 401");
  });
});

describe("readers on any JSON", () => {
  // NaN and the infinities are left out because JSON cannot express them. Integers reach 2^70,
  // well past what a number holds exactly. Inner objects use keys such as createdAt and roles, so
  // that a generated "user" gets as far as the checks on its fields.
  const anyJson: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      fc.constant(null),
      fc.boolean(),
      fc.string(),
      fc.integer().map(jInt),
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((b) => new JsonNumber(b.toString(), true)),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(jDouble),
      fc.array(tie("value"), { maxLength: 3 }),
      fc
        .array(fc.tuple(fc.constantFrom("id", "createdAt", "roles", "x"), tie("value")), { maxLength: 3 })
        .map((e) => new Map(e)),
    ),
  })).value;
  const keys = [
    "accessToken",
    "refreshToken",
    "expiresIn",
    "refreshExpiresIn",
    "user",
    "username",
    "password",
    "terminalNumber",
  ];
  // Of entries with the same key the Map keeps the last. With at most six entries for eight keys,
  // every input also lacks some keys.
  const input = fc
    .array(fc.tuple(fc.constantFrom(...keys), anyJson), { maxLength: 6 })
    .map((e) => new Map(e));

  it.each([
    ["LoginResponse", LoginResponse.fromJson],
    ["RefreshTokenResponse", RefreshTokenResponse.fromJson],
    ["StoredCredentials", StoredCredentials.fromJson],
  ] as const)("%s either reads or fails with a ConversionError", (_, read) => {
    fc.assert(
      fc.property(input, (o) => {
        // A normal return passes without a look at the record. A failed expectation in the catch
        // block leaves the property and is reported with a reduced input.
        try {
          read(o);
        } catch (e) {
          expect(e).toBeInstanceOf(ConversionError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
