// Bodies of the login and token-refresh calls, the credentials kept for automatic re-login,
// and the failure type of the authentication service.

import { AppException } from "../lib/errors";
import { type JsonObject } from "../lib/json";
import { integer, nested, readRecord, record, text, type RecordFields } from "../lib/record";
import { User } from "./user";

const DEFAULT_EXPIRES_IN = 86400;
const DEFAULT_REFRESH_EXPIRES_IN = 7776000;

/** The text form of any value; missing or null gives "". */
const anyText = () => text("form").or("");

/** The nested "user": an object or null; missing or null reads as a user built from an empty object. */
const nestedUser = () => nested(User.fromJson).or(() => User.fromJson(new Map()));

const LOGIN_REQUEST = {
  username: text(),
  password: text(),
  terminalNumber: text(),
  deviceInfo: text().omittedWhenAbsent(),
};
export type LoginRequestFields = RecordFields<typeof LOGIN_REQUEST>;

export class LoginRequest extends record(LOGIN_REQUEST) {
  /** A copy carrying the device text. */
  withDeviceInfo(deviceInfo: string): LoginRequest {
    return new LoginRequest({ ...this, deviceInfo });
  }
}

const LOGIN_RESPONSE = {
  accessToken: anyText(),
  refreshToken: anyText(),
  expiresIn: integer().or(DEFAULT_EXPIRES_IN),
  refreshExpiresIn: integer().or(DEFAULT_REFRESH_EXPIRES_IN),
  user: nestedUser(),
};
export type LoginResponseFields = RecordFields<typeof LOGIN_RESPONSE>;

export class LoginResponse extends record(LOGIN_RESPONSE) {
  static fromJson(obj: JsonObject): LoginResponse {
    return new LoginResponse(readRecord(LOGIN_RESPONSE, obj));
  }
}

const REFRESH_TOKEN_REQUEST = {
  refreshToken: text(),
  deviceInfo: text(),
};

export class RefreshTokenRequest extends record(REFRESH_TOKEN_REQUEST) {
  constructor(refreshToken: string, deviceInfo: string) {
    super({ refreshToken, deviceInfo });
  }
}

// "refreshExpiresIn" is not kept, but a value of another type still makes the answer malformed.
const REFRESH_TOKEN_RESPONSE = LOGIN_RESPONSE;

export class RefreshTokenResponse {
  private constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expiresIn: number,
    readonly user: User,
  ) {}

  static fromJson(obj: JsonObject): RefreshTokenResponse {
    const r = readRecord(REFRESH_TOKEN_RESPONSE, obj);
    return new RefreshTokenResponse(r.accessToken, r.refreshToken, r.expiresIn, r.user);
  }
}

const STORED_CREDENTIALS = {
  username: anyText(),
  password: anyText(),
  terminalNumber: anyText(),
};
export type StoredCredentialsFields = RecordFields<typeof STORED_CREDENTIALS>;

/** User name, password and terminal number of the last successful login; kept only in the protected store. */
export class StoredCredentials extends record(STORED_CREDENTIALS) {
  get isValid(): boolean {
    return this.username !== "" && this.password !== "" && this.terminalNumber !== "";
  }

  static fromJson(obj: JsonObject): StoredCredentials {
    return new StoredCredentials(readRecord(STORED_CREDENTIALS, obj));
  }
}

/** The failure type of the authentication service; reads "AuthException: " + message. */
export class AuthException extends AppException {
  protected override readonly textPrefix: string = "AuthException: ";
}
