/*
 * Takes records from JSON text to typed members and back. Text goes through obj and a fromJson
 * into a Sample, which holds Item records in its list, and toJson writes it out again. Output is
 * compared as exact text, so key order and number form count too.
 */
import { describe, expect, it } from "vitest";
import { ConversionError, asObject, decodeJson, encodeJson, type JsonObject } from "./json";
import {
  bool,
  date,
  double,
  integer,
  list,
  numberRead,
  raw,
  rawList,
  readRecord,
  record,
  text,
} from "./record";

const obj = (t: string): JsonObject => asObject(decodeJson(t));

const ITEM = { name: text() };
class Item extends record(ITEM) {
  static fromJson(o: JsonObject): Item {
    return new Item(readRecord(ITEM, o));
  }
}

/**
 * Entry order here is the key order expected in the written text. Item.fromJson is looked up while
 * the table is built, so Item must be declared first.
 */
const SAMPLE = {
  id: integer(),
  label: text("form").or("none"),
  rank: integer().readWith(numberRead(Math.round)),
  ratio: double(),
  active: bool(),
  at: date().optional(),
  note: text().omittedWhenAbsent(),
  items: list(Item.fromJson).or([]),
  extra: raw().optional(),
  tags: rawList().or([]),
};
class Sample extends record(SAMPLE) {
  static fromJson(o: JsonObject): Sample {
    return new Sample(readRecord(SAMPLE, o));
  }
}

describe("records described by a table", () => {
  it("reads, applies defaults and writes the keys in table order", () => {
    // Math.round turns the 2.5 into 3; the plain integer reader refuses a fraction, as id 1.5
    // shows further down.
    const s = Sample.fromJson(obj('{"tags":[1,{"a":null}],"id":7,"rank":2.5,"ratio":1,"active":true}'));
    expect([s.id, s.label, s.rank, s.ratio, s.active, s.at, s.note, s.items]).toEqual([
      7,
      "none",
      3,
      1,
      true,
      undefined,
      undefined,
      [],
    ]);
    // Absent at and extra are written as null, while absent note leaves no key.
    expect(encodeJson(s.toJson())).toBe(
      '{"id":7,"label":"none","rank":3,"ratio":1.0,"active":true,"at":null,"items":[],"extra":null,"tags":[1,{"a":null}]}',
    );
    // The default array belongs to the table and is shared, so the constructor stores a frozen
    // copy.
    expect(Object.isFrozen(s.items)).toBe(true);
  });

  it("round-trips nested records, dates and raw values", () => {
    const text =
      '{"id":1,"label":"x","rank":1,"ratio":0.5,"active":false,"at":"2024-03-01T08:00:00.000Z","note":"n",' +
      '"items":[{"name":"a"}],"extra":{"k":[true]},"tags":[]}';
    expect(encodeJson(Sample.fromJson(obj(text)).toJson())).toBe(text);
  });

  // Reading stops at the first bad field in table order, so the fields before the broken one must
  // be valid. The empty item fails on its own missing name.
  it.each<[string, string]>([
    ['{"rank":1,"ratio":1,"active":true}', "id"],
    ['{"id":1.5,"rank":1,"ratio":1,"active":true}', "id"],
    ['{"id":1,"rank":"1","ratio":1,"active":true}', "rank"],
    ['{"id":1,"rank":1,"ratio":null,"active":true}', "ratio"],
    ['{"id":1,"rank":1,"ratio":1,"active":1}', "active"],
    ['{"id":1,"rank":1,"ratio":1,"active":true,"at":"soon"}', "at"],
    ['{"id":1,"rank":1,"ratio":1,"active":true,"items":[{}]}', "name"],
    ['{"id":1,"rank":1,"ratio":1,"active":true,"tags":{}}', "tags"],
  ])("refuses %s with a conversion error naming %s", (input, key) => {
    expect(() => Sample.fromJson(obj(input))).toThrow(ConversionError);
    expect(() => Sample.fromJson(obj(input))).toThrow(`"${key}"`);
  });

  it("builds from members with the defaults of the table", () => {
    const s = new Sample({ id: 2, rank: 0, ratio: 0, active: false, items: [new Item({ name: "b" })] });
    expect([s.label, s.tags, s.items[0]!.name]).toEqual(["none", [], "b"]);
  });
});
