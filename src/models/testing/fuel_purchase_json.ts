// Fuel purchases as the backend lists them, for the record and screen tests.

const STAMP = "2024-03-01T08:00:00.000Z";

/**
 * The overrides are spread last, so they replace defaults of the same key; the builders below work
 * the same way. The merge is shallow and does no type checks, which lets tests plant wrong types.
 */
export function aFuelTypeJson(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "ft-premium",
    name: "Premium",
    description: "ბენზინი პრემიუმი 95",
    type: "PETROL",
    octane: 95,
    country: "Romania",
    standard: "EURO 5",
    sulfurContent: 9.5,
    order: 1,
    cetaneNumber: 0,
    ...o,
  };
}

/**
 * The inner fuel type deliberately has only an id and a number list: the branch reader keeps this
 * list raw, so its elements need not form a full FuelType.
 */
export function aBranchInfoJson(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "branch-saburtalo",
    name: "Orvane საბურთალო",
    address: "ვაჟა-ფშაველას გამზ. 12, თბილისი",
    latitude: 41.7251,
    longitude: 44.7402,
    contactPhone: "+995 32 245 67 89",
    availableFuelTypes: [{ id: "ft-premium", litres: [20, 45] }],
    cityId: "tbilisi",
    digitalCard: true,
    qrTerminal: true,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...o,
  };
}

export function aUserInfoJson(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "customer-levan",
    email: "levan@example.ge",
    firstName: "ლევან",
    lastName: "გელაშვილი",
    mobilePhone: "+995 599 12 34 56",
    personalId: "01001012345",
    isPhoneVerified: true,
    isEmailVerified: false,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...o,
  };
}

/**
 * The id is a number here, which the reader turns into the text "42", and lastLoginAt is null to
 * exercise the optional date. Overriding adminUser replaces the whole object, so a partial one
 * would lack its other required members.
 */
export function aShiftInfoJson(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    branchId: "branch-saburtalo",
    adminUserId: "user-operator",
    adminUser: {
      id: "user-operator",
      username: "operator",
      email: "operator@orvane.ge",
      fullName: "ნინო ბერიძე",
      status: "ACTIVE",
      lastLoginAt: null,
      createdAt: STAMP,
      updatedAt: STAMP,
      roles: ["OPERATOR"],
      branches: [{ id: "branch-saburtalo" }],
    },
    terminalId: "terminal-t001",
    status: "CLOSED",
    openedAt: "2024-03-01T20:30:00.000Z",
    closedAt: "2024-03-02T05:30:00.000Z",
    totalRedeemedFuelPurchases: 2,
    totalAmount: "143.40",
    ...o,
  };
}

export function aTerminalInfoJson(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "terminal-t001",
    serialNumber: "T001",
    model: "P2 Pro",
    manufacturer: "SUNMI",
    isActive: true,
    branchId: "branch-saburtalo",
    createdAt: STAMP,
    updatedAt: STAMP,
    ...o,
  };
}

/** A purchase redeemed in shift 42 with every nested object present. */
export function aPurchaseJson(o: Record<string, unknown> = {}): Record<string, unknown> {
  // The ids agree across the parts: shiftId and shift.id are 42, and posTerminalId equals
  // posTerminal.id. An override of one does not change the other. The nested builders run on each
  // call, so tests do not share these objects.
  return {
    id: 501,
    barcode: "4820190000789012",
    status: "USED",
    paymentMethod: "CARD",
    liters: "40.00",
    totalPrice: "127.60",
    createdAt: "2024-02-25T09:00:00.000Z",
    validUntil: "2024-03-26T09:00:00.000Z",
    redeemedAt: "2024-03-01T21:05:00.000Z",
    posTerminalId: "terminal-t001",
    shiftId: 42,
    cardMask: "**** **** **** 4242",
    cardType: "VISA",
    fuelType: aFuelTypeJson(),
    redeemedBranch: aBranchInfoJson(),
    user: aUserInfoJson(),
    shift: aShiftInfoJson(),
    posTerminal: aTerminalInfoJson(),
    ...o,
  };
}

/** Only the members a purchase must have. */
export function aBarePurchaseJson(o: Record<string, unknown> = {}): Record<string, unknown> {
  // Barcode, liters, totalPrice and posTerminalId are left out although they are not optional in
  // the record, because the reader accepts their absence and gives the text "null".
  return {
    id: 7,
    status: "PENDING",
    paymentMethod: "CASH",
    createdAt: "2024-02-25T09:00:00.000Z",
    validUntil: "2024-03-26T09:00:00.000Z",
    ...o,
  };
}
