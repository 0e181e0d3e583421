// The JSON bodies the backend answers with, built from the database rows: the account
// (`User` with roles, permissions, branches and their fuel types), the shift (`ApiShift`
// with its totals) and the voucher (`FuelPurchase` with its nested objects).

import { jsonBytes, shared } from "./json_text";
import type { Sql } from "./store";
import { centsText } from "./values";

type Row = Record<string, unknown>;
type Obj = Record<string, unknown>;

const bool = (v: unknown) => v === 1;

// ---- account records ----

function accountFuelTypeJson(f: Row): Obj {
  return {
    id: f.id,
    name: f.name,
    slug: f.slug,
    description: f.description,
    type: f.type,
    octane: f.octane,
    country: f.country,
    standard: f.standard,
    sulfurContent: f.sulfur_content,
    order: f.sort_order,
    cetaneNumber: f.cetane_number,
  };
}

function branchFuelTypes(sql: Sql, branchId: unknown): Obj[] {
  const rows = sql(
    `SELECT f.* FROM fuel_types f JOIN branch_fuel_types bf ON bf.fuel_type_id = f.id
     WHERE bf.branch_id = ? ORDER BY f.sort_order`,
  ).all(branchId) as Row[];
  return rows.map(accountFuelTypeJson);
}

/** A branch with every member of both branch shapes (the account's and the purchase's). */
export function branchJson(sql: Sql, b: Row): Obj {
  return {
    id: b.id,
    name: b.name,
    address: b.address,
    latitude: b.latitude,
    longitude: b.longitude,
    contactPhone: b.contact_phone,
    availableFuelTypes: branchFuelTypes(sql, b.id),
    cityId: b.city_id,
    digitalCard: bool(b.digital_card),
    qrTerminal: bool(b.qr_terminal),
    createdAt: b.created_at,
    updatedAt: b.updated_at,
  };
}

function rolesJson(sql: Sql, userId: unknown): Obj[] {
  const roles = sql(
    "SELECT r.* FROM roles r JOIN user_roles ur ON ur.role_id = r.id WHERE ur.user_id = ? ORDER BY ur.position",
  ).all(userId) as Row[];
  return roles.map((r) => ({
    id: r.id,
    name: r.name,
    description: r.description,
    permissions: (
      sql(
        `SELECT p.* FROM permissions p JOIN role_permissions rp ON rp.permission_id = p.id
         WHERE rp.role_id = ? ORDER BY rp.position`,
      ).all(r.id) as Row[]
    ).map((p) => ({
      id: p.id,
      name: p.name,
      description: p.description,
      createdAt: p.created_at,
      updatedAt: p.updated_at,
    })),
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  }));
}

/** The `User` of the login and refresh answers. */
export function userJson(sql: Sql, userId: string): Obj {
  const u = sql("SELECT * FROM users WHERE id = ?").get(userId) as Row;
  const branches = sql(
    "SELECT b.* FROM branches b JOIN user_branches ub ON ub.branch_id = b.id WHERE ub.user_id = ? ORDER BY ub.position",
  ).all(userId) as Row[];
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    fullName: u.full_name,
    status: u.status,
    lastLoginAt: u.last_login_at ?? null,
    createdAt: u.created_at,
    updatedAt: u.updated_at,
    roles: rolesJson(sql, userId),
    branches: branches.map((b) => branchJson(sql, b)),
  };
}

// ---- shifts ----

/** The `ApiShift` of a shift, its totals computed from the vouchers redeemed in it. */
export function shiftJson(sql: Sql, shiftId: number): Obj {
  const s = sql(
    `SELECT s.*, b.name AS branch_name, u.full_name AS admin_name, t.serial_number
     FROM shifts s JOIN branches b ON b.id = s.branch_id JOIN users u ON u.id = s.admin_user_id
     JOIN terminals t ON t.id = s.terminal_id WHERE s.id = ?`,
  ).get(shiftId) as Row;
  const redeemed = sql(
    `SELECT p.id, p.barcode, p.liters, p.total_price, p.redeemed_at, f.name AS fuel_name
     FROM fuel_purchases p JOIN fuel_types f ON f.id = p.fuel_type_id
     WHERE p.shift_id = ? AND p.status = 'USED' ORDER BY p.redeemed_at, p.id`,
  ).all(shiftId) as Row[];
  const summaries = sql(
    `SELECT f.id, f.name, SUM(p.liters) AS liters FROM fuel_purchases p JOIN fuel_types f ON f.id = p.fuel_type_id
     WHERE p.shift_id = ? AND p.status = 'USED' GROUP BY f.id ORDER BY f.sort_order`,
  ).all(shiftId) as Row[];
  const totalLiters = redeemed.reduce((sum, p) => sum + (p.liters as number), 0);
  const totalAmount = redeemed.reduce((sum, p) => sum + (p.total_price as number), 0);
  return {
    id: s.id,
    branchId: s.branch_id,
    branchName: s.branch_name,
    adminUserId: s.admin_user_id,
    adminUserName: s.admin_name,
    terminalId: s.terminal_id,
    terminalSerialNumber: s.serial_number,
    status: s.status,
    openedAt: s.opened_at,
    closedAt: s.closed_at ?? null,
    totalRedeemedFuelPurchases: redeemed.length,
    totalLiters: centsText(totalLiters),
    totalAmount: centsText(totalAmount),
    fuelTypeSummaries: summaries.map((f) => ({
      fuelTypeId: f.id,
      fuelTypeName: f.name,
      totalLiters: (f.liters as number) / 100,
    })),
    redeemedFuelPurchases: redeemed.map((p) => ({
      id: p.id,
      barcode: p.barcode,
      fuelTypeName: p.fuel_name,
      liters: centsText(p.liters as number),
      totalPrice: centsText(p.total_price as number),
      redeemedAt: p.redeemed_at,
    })),
  };
}

// ---- vouchers ----

type Lookup<T> = (sql: Sql, id: string) => T;

function cached<T>(build: Lookup<T>): Lookup<T> & { entries: Map<string, T> } {
  const entries = new Map<string, T>();
  const get = (sql: Sql, id: string) => {
    let v = entries.get(id);
    if (v === undefined) {
      v = shared(build(sql, id));
      entries.set(id, v);
    }
    return v;
  };
  return Object.assign(get, { entries });
}

/**
 * What comes from rows only the seed writes (fuel types, branches with their fuel types,
 * terminals, customers, users' roles and branches): the parts of a voucher answer and who may
 * use which terminal. Built once and shared by every call until the next reset; never changed
 * after they are built. What a voucher answer reads per call is the purchase, its shift and
 * the admin's last sign-in.
 */
export class Catalog {
  /** The purchase's fuel type: the account's shape without the slug. */
  readonly fuelType = cached((sql, id) => {
    const { slug: _slug, ...fuelType } = accountFuelTypeJson(
      sql("SELECT * FROM fuel_types WHERE id = ?").get(id) as Row,
    );
    return fuelType as Obj;
  });

  readonly branch = cached((sql, id): Obj | null => {
    const b = sql("SELECT * FROM branches WHERE id = ?").get(id) as Row | undefined;
    return b ? branchJson(sql, b) : null;
  });

  readonly terminal = cached((sql, id): Obj | null => {
    const t = sql("SELECT * FROM terminals WHERE id = ?").get(id) as Row | undefined;
    if (!t) return null;
    return {
      id: t.id,
      serialNumber: t.serial_number,
      model: t.model,
      manufacturer: t.manufacturer,
      isActive: bool(t.is_active),
      branchId: t.branch_id,
      createdAt: t.created_at,
      updatedAt: t.updated_at,
      // The receipt takes the station name from here.
      branch: this.branch(sql, t.branch_id as string),
    };
  });

  readonly customer = cached((sql, id): Obj | null => {
    const c = sql("SELECT * FROM customers WHERE id = ?").get(id) as Row | undefined;
    if (!c) return null;
    return {
      id: c.id,
      email: c.email,
      firstName: c.first_name,
      lastName: c.last_name,
      mobilePhone: c.mobile_phone,
      personalId: c.personal_id,
      isPhoneVerified: bool(c.is_phone_verified),
      isEmailVerified: bool(c.is_email_verified),
      createdAt: c.created_at,
      updatedAt: c.updated_at,
    } as Obj;
  });

  /** A shift admin's fixed members; the last sign-in is read per answer. */
  readonly admin = cached((sql, id) => {
    const u = sql("SELECT * FROM users WHERE id = ?").get(id) as Row;
    const roles = sql(
      "SELECT r.id, r.name FROM roles r JOIN user_roles ur ON ur.role_id = r.id WHERE ur.user_id = ? ORDER BY ur.position",
    ).all(id) as Row[];
    const branches = sql(
      "SELECT b.id, b.name FROM branches b JOIN user_branches ub ON ub.branch_id = b.id WHERE ub.user_id = ? ORDER BY ub.position",
    ).all(id) as Row[];
    return {
      u,
      roles: shared(roles.map((r) => ({ id: r.id, name: r.name }))),
      branches: shared(branches.map((b) => ({ id: b.id, name: b.name }))),
    };
  });

  /** Whether an active user may use an active terminal, by "userId terminalId". */
  readonly mayUse = cached((sql, key) => {
    const [userId, terminalId] = key.split(" ");
    const row = sql(
      `SELECT 1 FROM users u JOIN user_branches ub ON ub.user_id = u.id JOIN terminals t ON t.branch_id = ub.branch_id
       WHERE u.id = ? AND u.status = 'ACTIVE' AND t.id = ? AND t.is_active = 1`,
    ).get(userId, terminalId);
    return row !== undefined;
  });

  /** Forgets everything, after the rows were rewritten (a reset). */
  clear(): void {
    for (const part of [this.fuelType, this.branch, this.terminal, this.customer, this.admin, this.mayUse])
      part.entries.clear();
  }
}

// The purchase with its shift (whose totals the shift row keeps) and the shift admin's last
// sign-in, in one query.
const PURCHASE_SELECT = `SELECT p.*, s.branch_id AS s_branch_id, s.admin_user_id AS s_admin_user_id,
    s.terminal_id AS s_terminal_id, s.status AS s_status, s.opened_at AS s_opened_at,
    s.closed_at AS s_closed_at, s.redeemed_count AS s_redeemed_count, s.redeemed_amount AS s_redeemed_amount,
    u.last_login_at AS s_admin_last_login_at
  FROM fuel_purchases p LEFT JOIN shifts s ON s.id = p.shift_id LEFT JOIN users u ON u.id = s.admin_user_id`;
// Whole texts, so that the statement cache finds them without joining and hashing them anew.
const PURCHASE_BY_BARCODE = `${PURCHASE_SELECT} WHERE p.barcode = ?`;
const PURCHASES_OF_SHIFT = `${PURCHASE_SELECT} WHERE p.shift_id = ? ORDER BY p.redeemed_at, p.id`;
const ALL_PURCHASES = `${PURCHASE_SELECT} ORDER BY p.id`;

function shiftInfoJson(sql: Sql, catalog: Catalog, p: Row): Obj | null {
  if (p.shift_id === null || p.s_status === null) return null;
  const { u, roles, branches } = catalog.admin(sql, p.s_admin_user_id as string);
  return {
    id: p.shift_id,
    branchId: p.s_branch_id,
    adminUserId: p.s_admin_user_id,
    adminUser: {
      id: u.id,
      username: u.username,
      email: u.email,
      fullName: u.full_name,
      status: u.status,
      lastLoginAt: p.s_admin_last_login_at ?? null,
      createdAt: u.created_at,
      updatedAt: u.updated_at,
      roles,
      branches,
    },
    terminalId: p.s_terminal_id,
    status: p.s_status,
    openedAt: p.s_opened_at,
    closedAt: p.s_closed_at ?? null,
    totalRedeemedFuelPurchases: p.s_redeemed_count,
    totalAmount: centsText(p.s_redeemed_amount as number),
  };
}

/** The `FuelPurchase` (voucher) answered by the lookup, the redemption and the shift's purchase list. */
function purchaseJson(sql: Sql, catalog: Catalog, p: Row): Obj {
  return {
    id: p.id,
    barcode: p.barcode,
    status: p.status,
    paymentMethod: p.payment_method,
    liters: centsText(p.liters as number),
    totalPrice: centsText(p.total_price as number),
    createdAt: p.created_at,
    validUntil: p.valid_until,
    redeemedAt: p.redeemed_at ?? null,
    posTerminalId: p.pos_terminal_id ?? null,
    shiftId: p.shift_id ?? null,
    cardMask: p.card_mask ?? null,
    cardType: p.card_type ?? null,
    fuelType: catalog.fuelType(sql, p.fuel_type_id as string),
    redeemedBranch: p.redeemed_branch_id ? catalog.branch(sql, p.redeemed_branch_id as string) : null,
    user: p.customer_id ? catalog.customer(sql, p.customer_id as string) : null,
    shift: shiftInfoJson(sql, catalog, p),
    posTerminal: p.pos_terminal_id ? catalog.terminal(sql, p.pos_terminal_id as string) : null,
  };
}

export function purchaseJsonByBarcode(sql: Sql, catalog: Catalog, barcode: string): Obj | undefined {
  const p = sql(PURCHASE_BY_BARCODE).get(barcode) as Row | undefined;
  return p && purchaseJson(sql, catalog, p);
}

/** The JSON bytes of `purchaseJsonByBarcode`'s answer, the catalog's parts encoded once. */
export function purchaseBytesByBarcode(sql: Sql, catalog: Catalog, barcode: string): Uint8Array | undefined {
  const p = purchaseJsonByBarcode(sql, catalog, barcode);
  return p && jsonBytes(p);
}

export function shiftPurchasesJson(sql: Sql, catalog: Catalog, shiftId: number): Obj[] {
  const rows = sql(PURCHASES_OF_SHIFT).all(shiftId) as Row[];
  return rows.map((p) => purchaseJson(sql, catalog, p));
}

export function allPurchasesJson(sql: Sql, catalog: Catalog): Obj[] {
  const rows = sql(ALL_PURCHASES).all() as Row[];
  return rows.map((p) => purchaseJson(sql, catalog, p));
}

export function purchaseByBarcode(sql: Sql, barcode: string): Row | undefined {
  return sql("SELECT * FROM fuel_purchases WHERE barcode = ?").get(barcode) as Row | undefined;
}
