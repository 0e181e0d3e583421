// The demo data: three stations, their terminals, an operator and an admin, and vouchers
// in every status, some already redeemed in closed shifts. Times are set relative to the
// moment of seeding so that the history always looks recent.

import type { Db } from "./store";
import { DAY_MS, HOUR_MS, isoUtc } from "./values";

/**
 * An existing database keeps the names it was seeded with. The server looks up and updates
 * password hashes by these two constants, so after a rename it would find no matching row in an
 * older file.
 */
export const DEMO_USERNAME = "operator";
export const ADMIN_USERNAME = "admin";

/**
 * Each row is spread straight into an INSERT that names no columns, so the order and number of the
 * twelve values must match the table. Prices are whole tetri: 319 is 3.19 lari a litre.
 */
const FUEL_TYPES = [
  // id, name, slug, description, type, octane, country, standard, sulfur (ppm), order, cetane, tetri per litre
  [
    "ft-premium",
    "Premium",
    "premium",
    "ბენზინი პრემიუმი 95",
    "PETROL",
    95,
    "Romania",
    "EURO 5",
    9.5,
    1,
    0,
    319,
  ],
  [
    "ft-regular",
    "Regular",
    "regular",
    "ბენზინი რეგულარი 92",
    "PETROL",
    92,
    "Azerbaijan",
    "EURO 5",
    9.8,
    2,
    0,
    299,
  ],
  ["ft-diesel", "Diesel", "diesel", "დიზელი ევრო 5", "DIESEL", 0, "Bulgaria", "EURO 5", 7.5, 3, 51, 309],
] as const;

/**
 * The fuels listed here become rows of branch_fuel_types. Seeding doesn't check redeemed vouchers
 * against them, so keep the two in step: the voucher redeemed in shift 2, at Vake, is for premium,
 * which Vake lists.
 */
const BRANCHES = [
  {
    id: "branch-saburtalo",
    name: "Orvane საბურთალო",
    address: "ვაჟა-ფშაველას გამზ. 12, თბილისი",
    latitude: 41.7251,
    longitude: 44.7402,
    phone: "+995 32 245 67 89",
    city: "tbilisi",
    digitalCard: 1,
    fuels: ["ft-premium", "ft-regular", "ft-diesel"],
  },
  {
    id: "branch-vake",
    name: "Orvane ვაკე",
    address: "ილია ჭავჭავაძის გამზ. 37, თბილისი",
    latitude: 41.7096,
    longitude: 44.7573,
    phone: "",
    city: "tbilisi",
    digitalCard: 0,
    fuels: ["ft-premium", "ft-diesel"],
  },
  {
    id: "branch-batumi",
    name: "Orvane ბათუმი",
    address: "რუსთაველის ქ. 5, ბათუმი",
    latitude: 41.6509,
    longitude: 41.6363,
    phone: "+995 422 27 11 22",
    city: "batumi",
    digitalCard: 1,
    fuels: ["ft-regular", "ft-diesel"],
  },
];

/**
 * The fifth value, the branch id, is also read by position when shifts are seeded, so a shift
 * takes its branch from its terminal.
 */
const TERMINALS = [
  ["terminal-t001", "T001", "P2 Pro", "SUNMI", "branch-saburtalo"],
  ["terminal-t002", "T002", "A920", "PAX", "branch-vake"],
  ["terminal-t003", "T003", "N910", "Newland", "branch-batumi"],
] as const;

const PERMISSIONS = [
  ["perm-shift-open", "shift:open", "ცვლის გახსნა"],
  ["perm-shift-close", "shift:close", "ცვლის დახურვა"],
  ["perm-shift-history", "shift:history", "ცვლების ისტორია"],
  ["perm-voucher-read", "voucher:read", "QR კოდის შემოწმება"],
  ["perm-voucher-redeem", "voucher:redeem", "QR კოდის რეალიზაცია"],
  ["perm-terminal-manage", "terminal:manage", "ტერმინალების მართვა"],
  ["perm-user-manage", "user:manage", "მომხმარებლების მართვა"],
] as const;

/**
 * The admin role takes its permissions from the list above, so a permission added there reaches it
 * by itself. The operator's are listed by hand and must be extended separately.
 */
const ROLES = [
  [
    "role-operator",
    "OPERATOR",
    "სადგურის ოპერატორი",
    ["perm-shift-open", "perm-shift-close", "perm-shift-history", "perm-voucher-read", "perm-voucher-redeem"],
  ],
  ["role-admin", "ADMIN", "ადმინისტრატორი", PERMISSIONS.map((p) => p[0])],
] as const;

/**
 * Order matters here: the first user is recorded as the one who ran every seeded shift. The order
 * of roles and branches within a user is stored as well.
 */
const USERS = [
  [
    "user-operator",
    DEMO_USERNAME,
    "operator@orvane.ge",
    "ნინო ბერიძე",
    ["role-operator"],
    ["branch-saburtalo", "branch-vake"],
  ],
  [
    "user-admin",
    ADMIN_USERNAME,
    "admin@orvane.ge",
    "გიორგი კაპანაძე",
    ["role-admin", "role-operator"],
    ["branch-saburtalo", "branch-vake", "branch-batumi"],
  ],
] as const;

/**
 * These rows go into every seeded database, whichever data set is passed in, so the vouchers of
 * another set can name these customer ids too.
 */
const CUSTOMERS = [
  [
    "customer-levan",
    "levan.gelashvili@example.ge",
    "ლევან",
    "გელაშვილი",
    "+995 599 12 34 56",
    "01001012345",
    1,
    1,
  ],
  [
    "customer-mariam",
    "mariam.japaridze@example.ge",
    "მარიამ",
    "ჯაფარიძე",
    "+995 577 65 43 21",
    "01024056789",
    1,
    0,
  ],
] as const;

/** Older day shifts of the demo terminal T001, so that its history runs to three pages. */
export const T001_PAST_SHIFTS = 22;

// terminal, opened and closed (hours before the seeding moment)
type SeedShift = readonly [string, number, number];
/**
 * Vouchers refer to a shift by its place in this list, counted from 1, so inserting or reordering
 * entries moves redemptions to other shifts. The list isn't in time order: the generated shifts
 * are older than the three before them.
 */
const SHIFTS: ReadonlyArray<SeedShift> = [
  ["terminal-t001", 58, 49],
  ["terminal-t002", 35, 27],
  ["terminal-t001", 34, 26],
  // one nine-hour day shift a day before those, each further day back
  ...Array.from({ length: T001_PAST_SHIFTS }, (_, i) => {
    // The first generated shift (i = 0) opened 82 hours before seeding and closed 73 hours before;
    // the last (i = 21) ran from 586 to 577. Stepping by 24 hours keeps these nine-hour shifts
    // from overlapping on the terminal.
    const opened = 58 + 24 * (i + 1);
    return ["terminal-t001", opened, opened - 9] as const;
  }),
];

export interface SeedVoucher {
  barcode: string;
  status: "PENDING" | "PAID" | "USED" | "EXPIRED" | "CANCELLED";
  fuel: string;
  /**
   * 4550 means 45.50 litres. Whole numbers keep fractions of a litre out of the stored amounts.
   */
  liters: number; // hundredths
  /**
   * Whole days, to which seeding adds three hours, so 0 means bought three hours before seeding.
   */
  createdDaysAgo: number;
  customer?: string;
  /**
   * The masked card number, then the card type; both columns are null when this is left out.
   */
  card?: [string, string];
  payment: string;
  /** seed shift number (1-based) and hours before seeding, for redeemed vouchers */
  redeemed?: [number, number];
}

/**
 * Seeding stores the status as written and doesn't derive it from the other fields. An entry
 * marked USED therefore needs its own redemption details, at an hour within the shift it names.
 */
const VOUCHERS: SeedVoucher[] = [
  {
    barcode: "4820190000123456",
    status: "PAID",
    fuel: "ft-premium",
    liters: 3000,
    createdDaysAgo: 1,
    customer: "customer-levan",
    card: ["**** **** **** 4242", "VISA"],
    payment: "CARD",
  },
  {
    barcode: "4820190000234567",
    status: "PAID",
    fuel: "ft-diesel",
    liters: 4550,
    createdDaysAgo: 2,
    payment: "CASH",
  },
  {
    barcode: "4820190000345678",
    status: "PAID",
    fuel: "ft-regular",
    liters: 2000,
    createdDaysAgo: 3,
    customer: "customer-mariam",
    card: ["**** **** **** 5100", "MASTERCARD"],
    payment: "CARD",
  },
  {
    barcode: "4820190000456789",
    status: "PAID",
    fuel: "ft-premium",
    liters: 1000,
    createdDaysAgo: 0,
    payment: "BALANCE",
  },
  {
    barcode: "4820190000567890",
    status: "PENDING",
    fuel: "ft-regular",
    liters: 2500,
    createdDaysAgo: 0,
    customer: "customer-levan",
    payment: "BALANCE",
  },
  {
    barcode: "4820190000678901",
    status: "PENDING",
    fuel: "ft-diesel",
    liters: 1500,
    createdDaysAgo: 1,
    payment: "CASH",
  },
  {
    barcode: "4820190000789012",
    status: "USED",
    fuel: "ft-premium",
    liters: 4000,
    createdDaysAgo: 5,
    customer: "customer-levan",
    card: ["**** **** **** 4242", "VISA"],
    payment: "CARD",
    redeemed: [1, 55],
  },
  {
    barcode: "4820190000890123",
    status: "USED",
    fuel: "ft-diesel",
    liters: 6000,
    createdDaysAgo: 4,
    payment: "CASH",
    redeemed: [1, 52],
  },
  {
    barcode: "4820190000901234",
    status: "USED",
    fuel: "ft-regular",
    liters: 3500,
    createdDaysAgo: 3,
    customer: "customer-mariam",
    card: ["**** **** **** 5100", "MASTERCARD"],
    payment: "CARD",
    redeemed: [3, 30],
  },
  {
    barcode: "4820190001012345",
    status: "USED",
    fuel: "ft-premium",
    liters: 2250,
    createdDaysAgo: 3,
    payment: "BALANCE",
    redeemed: [2, 31],
  },
  {
    barcode: "4820190001123456",
    status: "EXPIRED",
    fuel: "ft-regular",
    liters: 3000,
    createdDaysAgo: 40,
    customer: "customer-mariam",
    payment: "CARD",
    card: ["**** **** **** 5100", "MASTERCARD"],
  },
  {
    barcode: "4820190001234567",
    status: "CANCELLED",
    fuel: "ft-diesel",
    liters: 2000,
    createdDaysAgo: 6,
    customer: "customer-levan",
    card: ["**** **** **** 4242", "VISA"],
    payment: "CARD",
  },
];

/**
 * These three lists are read at the same index, so their entries go together: Levan buys premium
 * by card, an anonymous buyer regular for cash, Mariam diesel from a balance. The index is taken
 * modulo 3, so a longer list would leave its extra entries unused.
 */
const PAST_FUELS = ["ft-premium", "ft-regular", "ft-diesel"];
const PAST_CUSTOMERS = ["customer-levan", undefined, "customer-mariam"];
const PAST_PAYMENTS = ["CARD", "CASH", "BALANCE"];

/** One to three vouchers redeemed in each of the older T001 shifts, spread over the shift. */
function pastShiftVouchers(): SeedVoucher[] {
  const out: SeedVoucher[] = [];
  for (let i = 0; i < T001_PAST_SHIFTS; i++) {
    // The 4 depends on exactly three shifts written out by hand in SHIFTS. For i = 0 this is shift
    // 4, found at index 3, which opened 82 hours before seeding; a fourth handwritten shift would
    // require 5 here.
    const shiftNumber = 4 + i; // after the three shifts above
    const openedHoursAgo = SHIFTS[shiftNumber - 1]![1];
    // The count cycles through 1, 2, 3, which makes 43 vouchers over the 22 shifts.
    for (let j = 0; j < 1 + (i % 3); j++) {
      const customer = PAST_CUSTOMERS[(i + j) % 3];
      // The barcode has 16 digits, like the handwritten ones, but another prefix, so the two sets
      // can't collide: i = 4, j = 1 gives 4820191000050002. Amounts run from 15.00 to 40.00 litres
      // in steps of 2.50. Redemptions fall one, three and five hours after opening, inside the
      // nine-hour shift, and rounding the days up puts the purchase before the shift opened.
      out.push({
        barcode: `48201910${String(i + 1).padStart(4, "0")}${String(j + 1).padStart(4, "0")}`,
        status: "USED",
        fuel: PAST_FUELS[(i + j) % 3]!,
        liters: 1500 + 250 * ((i * 7 + j * 3) % 11),
        createdDaysAgo: Math.ceil(openedHoursAgo / 24) + 1 + j,
        ...(customer ? { customer } : {}),
        ...(customer === "customer-levan"
          ? { card: ["**** **** **** 4242", "VISA"] as [string, string] }
          : {}),
        payment: customer === "customer-levan" ? "CARD" : PAST_PAYMENTS[(i + j) % 3]!,
        redeemed: [shiftNumber, openedHoursAgo - 1 - 2 * j],
      });
    }
  }
  return out;
}

/** Who and what a seeded database holds beside the fuel types, roles and customers every one has. */
export interface SeedData {
  branches: typeof BRANCHES;
  terminals: ReadonlyArray<
    readonly [id: string, serial: string, model: string, maker: string, branch: string]
  >;
  /** id, user name, e-mail, full name, roles, branches; every one with the seed's password. */
  users: ReadonlyArray<readonly [string, string, string, string, readonly string[], readonly string[]]>;
  /** Closed shifts: terminal, opened and closed (hours before seeding); run by the first user. */
  shifts: ReadonlyArray<SeedShift>;
  /**
   * Redemptions point into the shifts of the same set by position, so the two lists must be
   * changed together.
   */
  vouchers: readonly SeedVoucher[];
}

/**
 * Built once, when the module loads, so the constants that pastShiftVouchers reads must be
 * declared above this point. It holds only offsets in time, so seeding again later gives a fresh
 * history.
 */
export const DEMO_DATA: SeedData = {
  branches: BRANCHES,
  terminals: TERMINALS,
  users: USERS,
  shifts: SHIFTS,
  vouchers: [...VOUCHERS, ...pastShiftVouchers()],
};

/** How long a voucher stays valid after it was bought. */
export const VOUCHER_VALIDITY_MS = 30 * DAY_MS;

export function priceOf(db: Db, fuelTypeId: string, litersCents: number): number {
  // The fuel type must already be in the table: for an unknown id there is no row, and reading its
  // price throws.
  const row = db.prepare("SELECT price_per_liter FROM fuel_types WHERE id = ?").get(fuelTypeId) as {
    price_per_liter: number;
  };
  // Hundredths of a litre times tetri per litre, divided by 100, gives tetri. 30.00 litres of
  // premium is 3000 * 319 / 100 = 9570; 22.50 litres comes to 7177.5 and is rounded to 7178.
  return Math.round((litersCents * row.price_per_liter) / 100);
}

/** Fills an empty database with the demo data (or another set); `passwordHash` is the users' password's hash. */
export function seed(db: Db, now: number, passwordHash: string, data: SeedData = DEMO_DATA): void {
  // One creation time for all the master data, well before the oldest seeded purchase, about 40
  // days back.
  const created = isoUtc(now - 400 * DAY_MS);
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);

  // Fuel types must go in before the vouchers, because priceOf reads their prices back from the
  // database. No transaction is opened here; the caller has to wrap the call if a failure halfway
  // must leave nothing behind.
  for (const f of FUEL_TYPES) {
    run("INSERT INTO fuel_types VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)", ...f);
  }
  for (const b of data.branches) {
    run(
      "INSERT INTO branches VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)",
      b.id,
      b.name,
      b.address,
      b.latitude,
      b.longitude,
      b.phone,
      b.city,
      b.digitalCard,
      created,
      created,
    );
    for (const f of b.fuels) run("INSERT INTO branch_fuel_types VALUES (?, ?)", b.id, f);
  }
  for (const t of data.terminals)
    run("INSERT INTO terminals VALUES (?, ?, ?, ?, 1, ?, ?, ?)", ...t, created, created);
  for (const p of PERMISSIONS) run("INSERT INTO permissions VALUES (?, ?, ?, ?, ?)", ...p, created, created);
  for (const [id, name, description, permissions] of ROLES) {
    run("INSERT INTO roles VALUES (?, ?, ?, ?, ?)", id, name, description, created, created);
    // The index is stored with each permission and so keeps the order of the list; users' roles
    // and branches are stored the same way.
    permissions.forEach((p, i) => run("INSERT INTO role_permissions VALUES (?, ?, ?)", id, p, i));
  }
  for (const [id, username, email, fullName, roles, branches] of data.users) {
    run(
      "INSERT INTO users VALUES (?, ?, ?, ?, 'ACTIVE', ?, NULL, ?, ?)",
      id,
      username,
      email,
      fullName,
      passwordHash,
      created,
      created,
    );
    roles.forEach((r, i) => run("INSERT INTO user_roles VALUES (?, ?, ?)", id, r, i));
    branches.forEach((b, i) => run("INSERT INTO user_branches VALUES (?, ?, ?)", id, b, i));
  }
  for (const c of CUSTOMERS)
    run("INSERT INTO customers VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)", ...c, created, created);

  // Collects the ids the database assigns, in list order, so that vouchers can be tied to shifts
  // without assuming that ids start at 1.
  const shiftIds: number[] = [];
  for (const [terminal, openedHoursAgo, closedHoursAgo] of data.shifts) {
    // A shift must name a terminal of the same data set; otherwise nothing is found and reading
    // the branch below throws.
    const t = data.terminals.find((x) => x[0] === terminal)!;
    const r = run(
      "INSERT INTO shifts (terminal_id, branch_id, admin_user_id, status, opened_at, closed_at) VALUES (?, ?, ?, 'CLOSED', ?, ?)",
      terminal,
      t[4],
      data.users[0]![0],
      isoUtc(now - openedHoursAgo * HOUR_MS),
      isoUtc(now - closedHoursAgo * HOUR_MS),
    );
    shiftIds.push(Number(r.lastInsertRowid));
  }

  for (const v of data.vouchers) {
    const createdAt = now - v.createdDaysAgo * DAY_MS - 3 * HOUR_MS;
    // An ordinary voucher runs 30 days from purchase. An expired one gets a fixed end ten days
    // before seeding, whatever its purchase date, so it is past its validity from the start.
    const validUntil = v.status === "EXPIRED" ? now - 10 * DAY_MS : createdAt + VOUCHER_VALIDITY_MS;
    // These four stay null for a voucher that wasn't redeemed.
    let shift: number | null = null;
    let terminal: string | null = null;
    let branch: string | null = null;
    let redeemedAt: string | null = null;
    if (v.redeemed) {
      // Shift numbers count from 1 and the array from 0. For [2, 31] this takes the second shift,
      // open from 35 to 27 hours before seeding, and the redemption time below falls inside it.
      shift = shiftIds[v.redeemed[0] - 1];
      // Terminal and branch are read back from the stored shift, so a redeemed voucher agrees with
      // the shift it was booked in.
      const s = db.prepare("SELECT terminal_id, branch_id FROM shifts WHERE id = ?").get(shift) as {
        terminal_id: string;
        branch_id: string;
      };
      terminal = s.terminal_id;
      branch = s.branch_id;
      redeemedAt = isoUtc(now - v.redeemed[1] * HOUR_MS);
    }
    run(
      `INSERT INTO fuel_purchases (barcode, status, payment_method, fuel_type_id, liters, total_price, customer_id,
         card_mask, card_type, created_at, valid_until, redeemed_at, shift_id, pos_terminal_id, redeemed_branch_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      v.barcode,
      v.status,
      v.payment,
      v.fuel,
      v.liters,
      priceOf(db, v.fuel, v.liters),
      v.customer ?? null,
      v.card?.[0] ?? null,
      v.card?.[1] ?? null,
      isoUtc(createdAt),
      isoUtc(validUntil),
      redeemedAt,
      shift,
      terminal,
      branch,
    );
  }
}

/** The terminal numbers the demo operator may sign in on. */
export function demoTerminalNumbers(db: Db): string[] {
  // A terminal qualifies when its branch is one of the operator's. With the demo data that gives
  // T001 and T002 but not T003, since Batumi is assigned only to the admin; without a user of that
  // name the list is empty.
  const rows = db
    .prepare(
      `SELECT t.serial_number FROM terminals t JOIN user_branches ub ON ub.branch_id = t.branch_id
       JOIN users u ON u.id = ub.user_id WHERE u.username = ? ORDER BY t.serial_number`,
    )
    .all(DEMO_USERNAME) as { serial_number: string }[];
  return rows.map((r) => r.serial_number);
}
