// The only client of the backend's shift endpoints. It keeps the stored current shift id in
// step with what the backend reports, because the redemption screen trusts that id alone, and
// it turns every failure into a ShiftException whose text the screens show.

import { AppException, errorText } from "../lib/errors";
import { asArray, asObject, decodeJson, jInt, jObject } from "../lib/json";
import { ApiShift } from "../models/api_shift";
import {
  closeShiftFailed,
  currentShiftFailed,
  networkError,
  openShiftFailed,
  shiftHistoryFailed,
} from "../texts/errors";
import type { ApiClient } from "./api_client";
import type { AppSettingsService } from "./app_settings_service";

export type ApiTransport = Pick<ApiClient, "get" | "post">;
export type ShiftIdStore = Pick<AppSettingsService, "setCurrentShiftId" | "clearCurrentShiftId">;

export const HISTORY_PAGE_SIZE = 10;

/** Whether a shift must be opened, given the current shift the backend reported. */
export function mustOpenShift(shift: ApiShift | undefined): boolean {
  return shift === undefined || shift.status !== "OPEN";
}

/** Reads "ShiftException: " + message. */
export class ShiftException extends AppException {
  protected override readonly textPrefix: string = "ShiftException: ";
}

export class ShiftService {
  constructor(
    private readonly apiClient: ApiTransport,
    private readonly appSettings: ShiftIdStore,
  ) {}

  /** The open shift; undefined when the backend reports none or a closed one. */
  getCurrentShift(): Promise<ApiShift | undefined> {
    return this.wrap(async () => {
      const response = await this.apiClient.get("/shifts/terminal/current");
      if (response.status === 200) {
        const obj = asObject(decodeJson(response.body), "the current shift");
        // The backend may answer a bare {"status":"CLOSED"}: test it before the record is read.
        if (obj.get("status") === "CLOSED") {
          await this.appSettings.clearCurrentShiftId();
          return undefined;
        }
        const shift = ApiShift.fromJson(obj);
        if (shift.status === "OPEN") await this.appSettings.setCurrentShiftId(shift.id);
        else await this.appSettings.clearCurrentShiftId();
        return shift;
      }
      // the backend answers 404 when no shift is open
      if (response.status === 404) {
        await this.appSettings.clearCurrentShiftId();
        return undefined;
      }
      throw new ShiftException(currentShiftFailed(response.status));
    });
  }

  openShift(): Promise<ApiShift> {
    return this.wrap(async () => {
      const response = await this.apiClient.post("/shifts/open");
      if (response.status !== 200 && response.status !== 201) {
        throw new ShiftException(openShiftFailed(response.status));
      }
      const shift = ApiShift.fromJson(asObject(decodeJson(response.body), "the opened shift"));
      await this.appSettings.setCurrentShiftId(shift.id);
      return shift;
    });
  }

  closeShift(shiftId: number): Promise<ApiShift> {
    return this.wrap(async () => {
      const response = await this.apiClient.post("/shifts/close", jObject([["shiftId", jInt(shiftId)]]));
      if (response.status !== 200 && response.status !== 201) {
        throw new ShiftException(closeShiftFailed(response.status));
      }
      const shift = ApiShift.fromJson(asObject(decodeJson(response.body), "the closed shift"));
      await this.appSettings.clearCurrentShiftId();
      return shift;
    });
  }

  /** One page of the terminal's shifts (the first page is 1), in the backend's order. */
  getShiftHistory(page: number): Promise<ApiShift[]> {
    return this.wrap(async () => {
      const response = await this.apiClient.get(
        `/shifts/terminal/history?page=${page}&pageSize=${HISTORY_PAGE_SIZE}`,
      );
      if (response.status !== 200) {
        throw new ShiftException(shiftHistoryFailed(response.status));
      }
      return asArray(decodeJson(response.body), "the shift history").map((el, i) =>
        ApiShift.fromJson(asObject(el, `shift ${i} of the history`)),
      );
    });
  }

  /** True unless the backend reports an open shift; any failure counts as "open one". */
  async shouldOpenShift(): Promise<boolean> {
    try {
      return mustOpenShift(await this.getCurrentShift());
    } catch {
      return true;
    }
  }

  private async wrap<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (e) {
      if (e instanceof ShiftException) throw e;
      throw new ShiftException(networkError(errorText(e)));
    }
  }
}
