// The practice data of training on the terminal: one station with its terminal, a practice
// operator, a few closed shifts to look back on, and practice vouchers in every status a
// trainee must learn to tell apart. Nothing here is a real voucher or a real person.

import type { SeedData, SeedVoucher } from "./seed";

export const TRAINING_USERNAME = "training";
/** The practice operator's password: the training login shows it, it guards nothing. */
export const TRAINING_PASSWORD = "training";
export const TRAINING_TERMINAL = "TRAIN01";

const BRANCH = "branch-training";
const TERMINAL = "terminal-training";

/** Practice voucher codes by what they teach. */
export const PRACTICE_VOUCHERS = {
  paid: ["9990000000000017", "9990000000000024", "9990000000000031", "9990000000000048"],
  pending: "9990000000000055",
  used: "9990000000000062",
  expired: "9990000000000079",
  cancelled: "9990000000000086",
} as const;

const paid = (barcode: string, fuel: string, liters: number, payment: string): SeedVoucher => ({
  barcode,
  status: "PAID",
  fuel,
  liters,
  createdDaysAgo: 1,
  payment,
});

const VOUCHERS: SeedVoucher[] = [
  paid(PRACTICE_VOUCHERS.paid[0], "ft-premium", 3000, "CARD"),
  paid(PRACTICE_VOUCHERS.paid[1], "ft-diesel", 4550, "CASH"),
  paid(PRACTICE_VOUCHERS.paid[2], "ft-regular", 2000, "BALANCE"),
  paid(PRACTICE_VOUCHERS.paid[3], "ft-premium", 1000, "CASH"),
  {
    barcode: PRACTICE_VOUCHERS.pending,
    status: "PENDING",
    fuel: "ft-regular",
    liters: 2500,
    createdDaysAgo: 0,
    payment: "BALANCE",
  },
  {
    barcode: PRACTICE_VOUCHERS.used,
    status: "USED",
    fuel: "ft-diesel",
    liters: 6000,
    createdDaysAgo: 3,
    payment: "CASH",
    redeemed: [1, 30],
  },
  {
    barcode: PRACTICE_VOUCHERS.expired,
    status: "EXPIRED",
    fuel: "ft-regular",
    liters: 3000,
    createdDaysAgo: 40,
    payment: "CARD",
  },
  {
    barcode: PRACTICE_VOUCHERS.cancelled,
    status: "CANCELLED",
    fuel: "ft-diesel",
    liters: 2000,
    createdDaysAgo: 6,
    payment: "CARD",
  },
];

export const TRAINING_DATA: SeedData = {
  branches: [
    {
      id: BRANCH,
      name: "Orvane სასწავლო სადგური",
      address: "სასწავლო მისამართი 1, თბილისი",
      latitude: 41.7151,
      longitude: 44.8271,
      phone: "",
      city: "tbilisi",
      digitalCard: 0,
      fuels: ["ft-premium", "ft-regular", "ft-diesel"],
    },
  ],
  terminals: [[TERMINAL, TRAINING_TERMINAL, "P2 Pro", "SUNMI", BRANCH]],
  users: [
    [
      "user-training",
      TRAINING_USERNAME,
      "training@orvane.ge",
      "სასწავლო ოპერატორი",
      ["role-operator"],
      [BRANCH],
    ],
  ],
  shifts: [
    [TERMINAL, 34, 26],
    [TERMINAL, 58, 49],
  ],
  vouchers: VOUCHERS,
};
