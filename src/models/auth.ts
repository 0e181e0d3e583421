// Bodies of the login and token-refresh calls, the credentials kept for automatic re-login,
// and the failure type of the authentication service.

import { AppException } from "../lib/errors";
import {
  ConversionError,
  isJsonObject,
  jInt,
  jObject,
  readIntOr,
  readTextOrEmpty,
  type JsonObject,
} from "../lib/json";
import { User } from "./user";

const DEFAULT_EXPIRES_IN = 86400;
const DEFAULT_REFRESH_EXPIRES_IN = 7776000;

/** The nested "user": an object or null; missing or null reads as a user built from an empty object. */
function readUser(obj: JsonObject): User {
  const v = obj.get("user");
  if (v === undefined || v === null) return User.fromJson(new Map());
  if (!isJsonObject(v)) throw new ConversionError(`"user" must be a JSON object, got ${describeKind(v)}`);
  return User.fromJson(v);
}

function describeKind(v: unknown): string {
  if (typeof v === "string") return "a string";
  if (typeof v === "boolean") return "a boolean";
  if (Array.isArray(v)) return "an array";
  return "a number";
}

export interface LoginRequestFields {
  username: string;
  password: string;
  terminalNumber: string;
  deviceInfo?: string;
}

export class LoginRequest {
  readonly username: string;
  readonly password: string;
  readonly terminalNumber: string;
  readonly deviceInfo: string | undefined;

  constructor(f: LoginRequestFields) {
    this.username = f.username;
    this.password = f.password;
    this.terminalNumber = f.terminalNumber;
    this.deviceInfo = f.deviceInfo;
  }

  /** A copy carrying the device text. */
  withDeviceInfo(deviceInfo: string): LoginRequest {
    return new LoginRequest({ ...this, deviceInfo });
  }

  toJson(): JsonObject {
    const out = jObject([
      ["username", this.username],
      ["password", this.password],
      ["terminalNumber", this.terminalNumber],
    ]);
    if (this.deviceInfo !== undefined) out.set("deviceInfo", this.deviceInfo);
    return out;
  }
}

export interface LoginResponseFields {
  accessToken?: string;
  refreshToken?: string;
  expiresIn?: number;
  refreshExpiresIn?: number;
  user?: User;
}

export class LoginResponse {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly refreshExpiresIn: number;
  readonly user: User;

  constructor(f: LoginResponseFields = {}) {
    this.accessToken = f.accessToken ?? "";
    this.refreshToken = f.refreshToken ?? "";
    this.expiresIn = f.expiresIn ?? DEFAULT_EXPIRES_IN;
    this.refreshExpiresIn = f.refreshExpiresIn ?? DEFAULT_REFRESH_EXPIRES_IN;
    this.user = f.user ?? User.fromJson(new Map());
  }

  static fromJson(obj: JsonObject): LoginResponse {
    return new LoginResponse({
      accessToken: readTextOrEmpty(obj, "accessToken"),
      refreshToken: readTextOrEmpty(obj, "refreshToken"),
      expiresIn: readIntOr(obj, "expiresIn", DEFAULT_EXPIRES_IN),
      refreshExpiresIn: readIntOr(obj, "refreshExpiresIn", DEFAULT_REFRESH_EXPIRES_IN),
      user: readUser(obj),
    });
  }

  toJson(): JsonObject {
    return jObject([
      ["accessToken", this.accessToken],
      ["refreshToken", this.refreshToken],
      ["expiresIn", jInt(this.expiresIn)],
      ["refreshExpiresIn", jInt(this.refreshExpiresIn)],
      ["user", this.user.toJson()],
    ]);
  }
}

export class RefreshTokenRequest {
  constructor(
    readonly refreshToken: string,
    readonly deviceInfo: string,
  ) {}

  toJson(): JsonObject {
    return jObject([
      ["refreshToken", this.refreshToken],
      ["deviceInfo", this.deviceInfo],
    ]);
  }
}

export class RefreshTokenResponse {
  private constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expiresIn: number,
    readonly user: User,
  ) {}

  static fromJson(obj: JsonObject): RefreshTokenResponse {
    const accessToken = readTextOrEmpty(obj, "accessToken");
    const refreshToken = readTextOrEmpty(obj, "refreshToken");
    const expiresIn = readIntOr(obj, "expiresIn", DEFAULT_EXPIRES_IN);
    // Not kept, but a value of another type still makes the answer malformed.
    readIntOr(obj, "refreshExpiresIn", DEFAULT_REFRESH_EXPIRES_IN);
    return new RefreshTokenResponse(accessToken, refreshToken, expiresIn, readUser(obj));
  }
}

export interface StoredCredentialsFields {
  username?: string;
  password?: string;
  terminalNumber?: string;
}

/** User name, password and terminal number of the last successful login; kept only in the protected store. */
export class StoredCredentials {
  readonly username: string;
  readonly password: string;
  readonly terminalNumber: string;

  constructor(f: StoredCredentialsFields = {}) {
    this.username = f.username ?? "";
    this.password = f.password ?? "";
    this.terminalNumber = f.terminalNumber ?? "";
  }

  get isValid(): boolean {
    return this.username !== "" && this.password !== "" && this.terminalNumber !== "";
  }

  static fromJson(obj: JsonObject): StoredCredentials {
    return new StoredCredentials({
      username: readTextOrEmpty(obj, "username"),
      password: readTextOrEmpty(obj, "password"),
      terminalNumber: readTextOrEmpty(obj, "terminalNumber"),
    });
  }

  toJson(): JsonObject {
    return jObject([
      ["username", this.username],
      ["password", this.password],
      ["terminalNumber", this.terminalNumber],
    ]);
  }
}

/** The failure type of the authentication service; reads "AuthException: " + message. */
export class AuthException extends AppException {
  protected override readonly textPrefix: string = "AuthException: ";
}
