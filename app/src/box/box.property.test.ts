import fc from "fast-check";
import { expect, test } from "vitest";
import { UNSUPPORTED_KEY_TEXT } from "./errors.ts";
import { Fixture } from "./test_fixture.ts";
import type { BoxKey } from "./writer.ts";

const key = fc.constantFrom<BoxKey>("onboarded", "favList", "readedNoti", 0, 4_294_967_295);
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.maxSafeInteger(),
    fc.double(),
    fc.string({ unit: "grapheme" }),
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(fc.string({ unit: "grapheme", maxLength: 8 }), tie("value"), { maxKeys: 4 }),
  ),
}));
const op = fc.oneof(
  fc.record({ kind: fc.constant("put" as const), key, value }),
  fc.record({ kind: fc.constant("delete" as const), key }),
);
// Up to 60 operations leave at most 59 dead frames: the log is never compacted, so every prefix
// of its frames is the state after a prefix of the history.
const history = fc.array(op, { minLength: 1, maxLength: 60 });
const damage = fc.oneof(
  fc.record({ kind: fc.constant("cut" as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant("flip" as const),
    at: fc.nat(),
    bit: fc.integer({ min: 0, max: 7 }),
  }),
);

test("after any history and any cut or flipped bit, open gives the state before the damage", async () => {
  await fc.assert(
    fc.asyncProperty(history, damage, async (ops, harm) => {
      const t = new Fixture();
      const box = await t.open();
      const model = new Map<BoxKey, unknown>();
      const states = [new Map(model)];
      const ends = [0];
      for (const o of ops) {
        const size = t.bytes().length;
        if (o.kind === "put") {
          await box.put(o.key, o.value);
          model.set(o.key, o.value);
        } else {
          await box.delete(o.key);
          model.delete(o.key);
        }
        if (t.bytes().length !== size) {
          states.push(new Map(model));
          ends.push(t.bytes().length);
        }
      }
      await t.close();
      const size = t.bytes().length;
      const at = size === 0 ? 0 : harm.at % size;
      if (harm.kind === "cut") t.shrinkTo(at);
      else if (size > 0) t.flipBit(at, harm.bit);

      let opened;
      try {
        opened = await t.open();
      } catch (e) {
        const text = (e as Error).message;
        expect(
          text === UNSUPPORTED_KEY_TEXT ||
            /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/.test(
              text,
            ),
        ).toBe(true);
        return;
      }
      // Every frame that ends at or before the damage survives; nothing after it does.
      const kept = ends.filter((end) => end <= at).length - 1;
      const expected = states[kept]!;
      expect(new Map(opened.keys.map((k) => [k, opened.get(k)]))).toEqual(expected);
      expect(t.bytes().length).toBe(ends[kept]);
      await t.close();
    }),
    { numRuns: 300 },
  );
});
