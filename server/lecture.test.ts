import { describe, expect, it } from "vitest";
import { page } from "./lecture";

describe("page", () => {
  it.each([
    [undefined, undefined, 50, 0],
    ["0", "0", 50, 0],
    ["abc", "x", 50, 0],
    [500, -3, 200, 0],
    ["-5", "12", 1, 12],
    ["20.7", "3.9", 20, 3],
    ["1e400", "1e400", 200, Number.MAX_SAFE_INTEGER],
    [["5", "6"], null, 50, 0],
  ])("limite %j, decalage %j → %i, %i", (limite, decalage, l, d) => {
    expect(page(limite, decalage)).toEqual({ limite: l, decalage: d });
  });
});
