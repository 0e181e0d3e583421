// The account records of the logged-in operator, as the backend sends them inside the login
// and refresh answers: the user, its roles and their permissions, and the branches (stations)
// with the fuel types each one sells. Every member has a default, so a missing key never fails;
// a value of the wrong type does, with a ConversionError naming the key.

import { type JsonObject } from "../lib/json";
import {
  bool,
  date,
  double,
  integer,
  list,
  readRecord,
  record,
  text,
  type RecordFields,
} from "../lib/record";
import { LocalDateTime, parseIso } from "../lib/time";

// ---- field kinds shared by the account records ---------------------------------------------------

/** The text form of any value; missing or null gives "". */
const anyText = () => text("form").or("");
/** Missing or null reads as the moment of reading (local time). */
const dateOrNow = () => date(parseIso, "form").or(() => LocalDateTime.now());
/** Only JSON true is true; anything else, also a value of another type, is false. */
const flag = () =>
  bool()
    .or(false)
    .readWith((v) => v === true);

// ---- the records --------------------------------------------------------------------------------

const PERMISSION = {
  id: anyText(),
  name: anyText(),
  description: anyText(),
  createdAt: dateOrNow(),
  updatedAt: dateOrNow(),
};
export type PermissionFields = RecordFields<typeof PERMISSION>;

export class Permission extends record(PERMISSION) {
  static fromJson(obj: JsonObject): Permission {
    return new Permission(readRecord(PERMISSION, obj));
  }
}

const ROLE = {
  id: anyText(),
  name: anyText(),
  description: anyText(),
  permissions: list(Permission.fromJson).or([]),
  createdAt: dateOrNow(),
  updatedAt: dateOrNow(),
};
export type RoleFields = RecordFields<typeof ROLE>;

export class Role extends record(ROLE) {
  static fromJson(obj: JsonObject): Role {
    return new Role(readRecord(ROLE, obj));
  }
}

const FUEL_TYPE = {
  id: anyText(),
  name: anyText(),
  slug: anyText(),
  description: anyText(),
  type: anyText(),
  octane: double().or(0),
  country: anyText(),
  standard: anyText(),
  sulfurContent: double().or(0),
  order: integer("truncate").or(0),
  cetaneNumber: double().or(0),
};
export type FuelTypeFields = RecordFields<typeof FUEL_TYPE>;

/** A fuel type a branch sells (the purchase records have a fuel type record of their own). */
export class FuelType extends record(FUEL_TYPE) {
  static fromJson(obj: JsonObject): FuelType {
    return new FuelType(readRecord(FUEL_TYPE, obj));
  }
}

const BRANCH = {
  id: anyText(),
  name: anyText(),
  address: anyText(),
  latitude: double().or(0),
  longitude: double().or(0),
  contactPhone: anyText(),
  availableFuelTypes: list(FuelType.fromJson).or([]),
  cityId: anyText(),
  digitalCard: flag(),
  qrTerminal: flag(),
  createdAt: dateOrNow(),
  updatedAt: dateOrNow(),
};
export type BranchFields = RecordFields<typeof BRANCH>;

export class Branch extends record(BRANCH) {
  static fromJson(obj: JsonObject): Branch {
    return new Branch(readRecord(BRANCH, obj));
  }
}

const USER = {
  id: anyText(),
  username: anyText(),
  email: anyText(),
  fullName: anyText(),
  status: anyText(),
  lastLoginAt: date(parseIso, "form").optional(),
  createdAt: dateOrNow(),
  updatedAt: dateOrNow(),
  roles: list(Role.fromJson).or([]),
  branches: list(Branch.fromJson).or([]),
};
export type UserFields = RecordFields<typeof USER>;

export class User extends record(USER) {
  /** The name of the first role; undefined when the user has none. */
  get primaryRoleName(): string | undefined {
    return this.roles.length > 0 ? this.roles[0]!.name : undefined;
  }

  static fromJson(obj: JsonObject): User {
    return new User(readRecord(USER, obj));
  }
}
