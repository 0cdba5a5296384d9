import { expect, test } from "vitest";
import { dump } from "./dump.ts";
import { Fixture, rawFrame, textKey } from "./test_fixture.ts";

async function sample(): Promise<Fixture> {
  const t = new Fixture();
  const box = await t.open();
  await box.put("onboarded", true);
  await box.put("favList", [{ price: "199" }]);
  await box.delete("onboarded");
  await t.close();
  return t;
}

test("dump lists each frame with offset, length, checksum, key and value", async () => {
  const t = await sample();
  expect(dump(t.bytes())).toEqual([
    "85 bytes",
    'offset 0  length 21  checksum ok  key "onboarded"  type 3  value true',
    'offset 21  length 45  checksum ok  key "favList"  type 10  value [{"price":"199"}]',
    'offset 66  length 19  checksum ok  key "onboarded"  deleted',
    "replay reads the whole file: 3 frames, 1 live keys, 1 dead frames",
  ]);
});

test("dump shows where replay stops and why, and the frames past it", async () => {
  const t = await sample();
  t.flipBit(30);
  t.append([9, 0]);
  const lines = dump(t.bytes());
  expect(lines[2]).toMatch(/^offset 21 {2}length 45 {2}checksum BAD/);
  expect(lines[3]).toMatch(
    /^replay stops at offset 21: checksum mismatch \(stored 0x[0-9a-f]{8}, computed 0x[0-9a-f]{8}\); the 66 bytes from there on would be cut$/,
  );
  expect(lines.slice(4)).toEqual([
    'offset 66  length 19  checksum ok  key "onboarded"  deleted',
    "offset 85: only 2 bytes left, fewer than a length field",
  ]);
});

test("dump names the error a checksummed frame of an unknown type gives at open, which cuts nothing", () => {
  const lines = dump(rawFrame([...textKey("k"), 99]));
  expect(lines.at(-1)).toBe(
    'replay stops at offset 0: the open fails with "Cannot read, unknown typeId: 99. Did you forget to register an adapter?"; nothing is cut',
  );
});
