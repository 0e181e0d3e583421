// The account records of the logged-in operator, as the backend sends them inside the login
// and refresh answers: the user, its roles and their permissions, and the branches (stations)
// with the fuel types each one sells. Every reader failure is a ConversionError naming the key.

import {
  ConversionError,
  jDouble,
  jInt,
  jObject,
  readDouble,
  readObjectList,
  readTextOrEmpty,
  readTruncatedInt,
  textForm,
  type Json,
  type JsonObject,
} from "../lib/json";
import { LocalDateTime, parseIso } from "../lib/time";

// ---- field readers shared by the records -------------------------------------------------------

function readDate(key: string, v: Json): LocalDateTime {
  const text = textForm(v);
  let value: LocalDateTime;
  try {
    value = parseIso(text);
  } catch {
    throw new ConversionError(`"${key}" must be an ISO 8601 date-time, got ${JSON.stringify(text)}`);
  }
  // A year beyond what a date can hold parses to no instant at all.
  if (!Number.isFinite(value.epochMillis)) {
    throw new ConversionError(`"${key}" is out of the date range: ${JSON.stringify(text)}`);
  }
  return value;
}

function optionalDate(obj: JsonObject, key: string): LocalDateTime | undefined {
  const v = obj.get(key);
  return v === undefined || v === null ? undefined : readDate(key, v);
}

/** Missing or null reads as the moment of reading (local time). */
function dateOrNow(obj: JsonObject, key: string): LocalDateTime {
  const v = obj.get(key);
  return v === undefined || v === null ? LocalDateTime.now() : readDate(key, v);
}

function numberOrZero(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  return v === undefined || v === null ? 0 : readDouble(obj, key);
}

function truncatedIntOrZero(obj: JsonObject, key: string): number {
  const v = obj.get(key);
  return v === undefined || v === null ? 0 : readTruncatedInt(obj, key);
}

function flag(obj: JsonObject, key: string): boolean {
  return obj.get(key) === true;
}

function list<T>(obj: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return readObjectList(obj, key, read, true);
}

const text = readTextOrEmpty;

// ---- the records --------------------------------------------------------------------------------

export interface PermissionFields {
  id?: string;
  name?: string;
  description?: string;
  createdAt?: LocalDateTime;
  updatedAt?: LocalDateTime;
}

export class Permission {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;

  constructor(f: PermissionFields = {}) {
    this.id = f.id ?? "";
    this.name = f.name ?? "";
    this.description = f.description ?? "";
    this.createdAt = f.createdAt ?? LocalDateTime.now();
    this.updatedAt = f.updatedAt ?? LocalDateTime.now();
  }

  static fromJson(obj: JsonObject): Permission {
    return new Permission({
      id: text(obj, "id"),
      name: text(obj, "name"),
      description: text(obj, "description"),
      createdAt: dateOrNow(obj, "createdAt"),
      updatedAt: dateOrNow(obj, "updatedAt"),
    });
  }

  toJson(): JsonObject {
    return jObject([
      ["id", this.id],
      ["name", this.name],
      ["description", this.description],
      ["createdAt", this.createdAt.toIso()],
      ["updatedAt", this.updatedAt.toIso()],
    ]);
  }
}

export interface RoleFields {
  id?: string;
  name?: string;
  description?: string;
  permissions?: readonly Permission[];
  createdAt?: LocalDateTime;
  updatedAt?: LocalDateTime;
}

export class Role {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly permissions: readonly Permission[];
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;

  constructor(f: RoleFields = {}) {
    this.id = f.id ?? "";
    this.name = f.name ?? "";
    this.description = f.description ?? "";
    this.permissions = [...(f.permissions ?? [])];
    this.createdAt = f.createdAt ?? LocalDateTime.now();
    this.updatedAt = f.updatedAt ?? LocalDateTime.now();
  }

  static fromJson(obj: JsonObject): Role {
    return new Role({
      id: text(obj, "id"),
      name: text(obj, "name"),
      description: text(obj, "description"),
      permissions: list(obj, "permissions", Permission.fromJson),
      createdAt: dateOrNow(obj, "createdAt"),
      updatedAt: dateOrNow(obj, "updatedAt"),
    });
  }

  toJson(): JsonObject {
    return jObject([
      ["id", this.id],
      ["name", this.name],
      ["description", this.description],
      ["permissions", this.permissions.map((p) => p.toJson())],
      ["createdAt", this.createdAt.toIso()],
      ["updatedAt", this.updatedAt.toIso()],
    ]);
  }
}

export interface FuelTypeFields {
  id?: string;
  name?: string;
  slug?: string;
  description?: string;
  type?: string;
  octane?: number;
  country?: string;
  standard?: string;
  sulfurContent?: number;
  order?: number;
  cetaneNumber?: number;
}

/** A fuel type a branch sells (the purchase records have a fuel type record of their own). */
export class FuelType {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly type: string;
  readonly octane: number;
  readonly country: string;
  readonly standard: string;
  readonly sulfurContent: number;
  readonly order: number;
  readonly cetaneNumber: number;

  constructor(f: FuelTypeFields = {}) {
    this.id = f.id ?? "";
    this.name = f.name ?? "";
    this.slug = f.slug ?? "";
    this.description = f.description ?? "";
    this.type = f.type ?? "";
    this.octane = f.octane ?? 0;
    this.country = f.country ?? "";
    this.standard = f.standard ?? "";
    this.sulfurContent = f.sulfurContent ?? 0;
    this.order = f.order ?? 0;
    this.cetaneNumber = f.cetaneNumber ?? 0;
  }

  static fromJson(obj: JsonObject): FuelType {
    return new FuelType({
      id: text(obj, "id"),
      name: text(obj, "name"),
      slug: text(obj, "slug"),
      description: text(obj, "description"),
      type: text(obj, "type"),
      octane: numberOrZero(obj, "octane"),
      country: text(obj, "country"),
      standard: text(obj, "standard"),
      sulfurContent: numberOrZero(obj, "sulfurContent"),
      order: truncatedIntOrZero(obj, "order"),
      cetaneNumber: numberOrZero(obj, "cetaneNumber"),
    });
  }

  toJson(): JsonObject {
    return jObject([
      ["id", this.id],
      ["name", this.name],
      ["slug", this.slug],
      ["description", this.description],
      ["type", this.type],
      ["octane", jDouble(this.octane)],
      ["country", this.country],
      ["standard", this.standard],
      ["sulfurContent", jDouble(this.sulfurContent)],
      ["order", jInt(this.order)],
      ["cetaneNumber", jDouble(this.cetaneNumber)],
    ]);
  }
}

export interface BranchFields {
  id?: string;
  name?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  contactPhone?: string;
  availableFuelTypes?: readonly FuelType[];
  cityId?: string;
  digitalCard?: boolean;
  qrTerminal?: boolean;
  createdAt?: LocalDateTime;
  updatedAt?: LocalDateTime;
}

export class Branch {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly contactPhone: string;
  readonly availableFuelTypes: readonly FuelType[];
  readonly cityId: string;
  readonly digitalCard: boolean;
  readonly qrTerminal: boolean;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;

  constructor(f: BranchFields = {}) {
    this.id = f.id ?? "";
    this.name = f.name ?? "";
    this.address = f.address ?? "";
    this.latitude = f.latitude ?? 0;
    this.longitude = f.longitude ?? 0;
    this.contactPhone = f.contactPhone ?? "";
    this.availableFuelTypes = [...(f.availableFuelTypes ?? [])];
    this.cityId = f.cityId ?? "";
    this.digitalCard = f.digitalCard ?? false;
    this.qrTerminal = f.qrTerminal ?? false;
    this.createdAt = f.createdAt ?? LocalDateTime.now();
    this.updatedAt = f.updatedAt ?? LocalDateTime.now();
  }

  static fromJson(obj: JsonObject): Branch {
    return new Branch({
      id: text(obj, "id"),
      name: text(obj, "name"),
      address: text(obj, "address"),
      latitude: numberOrZero(obj, "latitude"),
      longitude: numberOrZero(obj, "longitude"),
      contactPhone: text(obj, "contactPhone"),
      availableFuelTypes: list(obj, "availableFuelTypes", FuelType.fromJson),
      cityId: text(obj, "cityId"),
      digitalCard: flag(obj, "digitalCard"),
      qrTerminal: flag(obj, "qrTerminal"),
      createdAt: dateOrNow(obj, "createdAt"),
      updatedAt: dateOrNow(obj, "updatedAt"),
    });
  }

  toJson(): JsonObject {
    return jObject([
      ["id", this.id],
      ["name", this.name],
      ["address", this.address],
      ["latitude", jDouble(this.latitude)],
      ["longitude", jDouble(this.longitude)],
      ["contactPhone", this.contactPhone],
      ["availableFuelTypes", this.availableFuelTypes.map((f) => f.toJson())],
      ["cityId", this.cityId],
      ["digitalCard", this.digitalCard],
      ["qrTerminal", this.qrTerminal],
      ["createdAt", this.createdAt.toIso()],
      ["updatedAt", this.updatedAt.toIso()],
    ]);
  }
}

export interface UserFields {
  id?: string;
  username?: string;
  email?: string;
  fullName?: string;
  status?: string;
  lastLoginAt?: LocalDateTime;
  createdAt?: LocalDateTime;
  updatedAt?: LocalDateTime;
  roles?: readonly Role[];
  branches?: readonly Branch[];
}

export class User {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly fullName: string;
  readonly status: string;
  readonly lastLoginAt: LocalDateTime | undefined;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;
  readonly roles: readonly Role[];
  readonly branches: readonly Branch[];

  constructor(f: UserFields = {}) {
    this.id = f.id ?? "";
    this.username = f.username ?? "";
    this.email = f.email ?? "";
    this.fullName = f.fullName ?? "";
    this.status = f.status ?? "";
    this.lastLoginAt = f.lastLoginAt;
    this.createdAt = f.createdAt ?? LocalDateTime.now();
    this.updatedAt = f.updatedAt ?? LocalDateTime.now();
    this.roles = [...(f.roles ?? [])];
    this.branches = [...(f.branches ?? [])];
  }

  /** The name of the first role; undefined when the user has none. */
  get primaryRoleName(): string | undefined {
    return this.roles.length > 0 ? this.roles[0]!.name : undefined;
  }

  static fromJson(obj: JsonObject): User {
    return new User({
      id: text(obj, "id"),
      username: text(obj, "username"),
      email: text(obj, "email"),
      fullName: text(obj, "fullName"),
      status: text(obj, "status"),
      lastLoginAt: optionalDate(obj, "lastLoginAt"),
      createdAt: dateOrNow(obj, "createdAt"),
      updatedAt: dateOrNow(obj, "updatedAt"),
      roles: list(obj, "roles", Role.fromJson),
      branches: list(obj, "branches", Branch.fromJson),
    });
  }

  toJson(): JsonObject {
    return jObject([
      ["id", this.id],
      ["username", this.username],
      ["email", this.email],
      ["fullName", this.fullName],
      ["status", this.status],
      ["lastLoginAt", this.lastLoginAt ? this.lastLoginAt.toIso() : null],
      ["createdAt", this.createdAt.toIso()],
      ["updatedAt", this.updatedAt.toIso()],
      ["roles", this.roles.map((r) => r.toJson())],
      ["branches", this.branches.map((b) => b.toJson())],
    ]);
  }
}
