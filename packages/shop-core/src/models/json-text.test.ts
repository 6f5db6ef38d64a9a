/*
 * Pins the exact text written for strings, doubles and integers, then the key order remembered for
 * parsed and built objects. Written strings and doubles are also read back with `JSON.parse`, so
 * the text must be both exact and lossless. Order is checked through `keysInOrder`, because
 * `toEqual` ignores the order of object keys.
 */
import { describe, expect, it } from 'vitest';
import { isArrayIndex, keysInOrder, objectInKeyOrder, parseJsonKeepingKeyOrder } from './json-order';
import { writeDouble, writeInt, writeString } from './json-write';

describe('writing JSON values', () => {
  it.each([
    ['plain', '"plain"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['back\\slash', '"back\\\\slash"'],
    ['line\nbreak\ttab', '"line\\nbreak\\ttab"'],
    ['\u0001\u001f', '"\\u0001\\u001f"'],
    ["Qo'shimcha o‘g‘it — ёмғир", '"Qo\'shimcha o‘g‘it — ёмғир"'],
    ['\u2028\u2029\u007f', '"\u2028\u2029\u007f"'],
    ['😀', '"😀"'],
    ['lone \ud800 high', '"lone \\ud800 high"'],
    ['lone \udc00 low', '"lone \\udc00 low"'],
  ])('escapes only what JSON needs in %j', (text, written) => {
    expect(writeString(text)).toBe(written);
    expect(JSON.parse(written)).toBe(text);
  });

  it.each([
    [1500, '1500.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('writes the double %d as %s', (value, written) => {
    expect(writeDouble(value)).toBe(written);
    // `Object.is` tells -0 from 0, which `===` would not, so losing the sign fails here.
    expect(Object.is(JSON.parse(written), value)).toBe(true);
  });

  it.each([
    [3, '3'],
    [-0, '0'],
    [-42, '-42'],
    [2 ** 60, '1152921504606846976'],
    [-1e21, '-1000000000000000000000'],
  ])('writes the integer %d as plain digits', (value, written) => {
    expect(writeInt(value)).toBe(written);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'never writes %d as a number',
    (value) => {
      expect(() => writeDouble(value)).toThrow(TypeError);
      expect(() => writeInt(value)).toThrow(TypeError);
    },
  );
});

describe('key order of maps', () => {
  // The limit is 4294967294: the next number has ten digits too and fails only on the numeric
  // comparison, while the 13-digit one is already refused by its length.
  it.each([
    ['0', true],
    ['15', true],
    ['4294967294', true],
    ['4294967295', false],
    ['1741147620000', false],
    ['015', false],
    ['-1', false],
    ['1.5', false],
    ['', false],
    ['a1', false],
  ])('%j looks like an array index: %s', (key, index) => {
    expect(isArrayIndex(key)).toBe(index);
  });

  it('keeps the text order of the maps under the top-level object', () => {
    const text = `{"products": {"b": 1, "15": {"x": "}\\"{"}, "8600123": [1, {"2": 3}], "a\\\\": null, "\\u0031": true, "7": "\\\\"},
      "sales": {"z": 1, "3": 2}, "plain": {"k": 1}, "list": [{"9": 1, "1": 2}], "n": 5}`;
    const value = parseJsonKeepingKeyOrder(text) as Record<string, object>;
    expect(keysInOrder(value.products)).toEqual(['b', '15', '8600123', 'a\\', '1', '7']);
    expect(keysInOrder(value.sales)).toEqual(['z', '3']);
    // With no index-like key in `plain`, this order comes from `Object.keys` and not from the
    // scan.
    expect(keysInOrder(value.plain)).toEqual(['k']);
    expect(value).toEqual(JSON.parse(text));
  });

  it('takes a repeated key at its first place and the last map given under a repeated name', () => {
    // `JSON.parse` keeps the last `m`, so the scan must take its order from that one too. Inside
    // it, `9` keeps its first place but has the last value, 3.
    const value = parseJsonKeepingKeyOrder('{"m":{"1":0},"m":{"9":1,"2":2,"9":3}}') as Record<string, object>;
    expect(keysInOrder(value.m)).toEqual(['9', '2']);
    expect(value.m).toEqual({ 9: 3, 2: 2 });
  });

  it.each([
    ['spelled out', '{"m":{"1":0},"n":{"x":1},"m":{"9":1,"2":2}}'],
    ['written with escapes', '{"m":{"1":0},"n":{"x":1},"\\u006d":{"9":1,"2":2}}'],
  ])('finds a map name repeated after the others, %s', (_case, text) => {
    const value = parseJsonKeepingKeyOrder(text) as Record<string, object>;
    expect(keysInOrder(value.m)).toEqual(['9', '2']);
  });

  it('passes documents that are not objects through as JSON.parse reads them', () => {
    expect(parseJsonKeepingKeyOrder('[{"2":1,"1":2}]')).toEqual([{ 1: 2, 2: 1 }]);
    expect(parseJsonKeepingKeyOrder('null')).toBeNull();
    // The error comes from `JSON.parse`, which runs before the scanner; the scanner itself expects
    // valid text.
    expect(() => parseJsonKeepingKeyOrder('{"a":')).toThrow(SyntaxError);
  });

  it('builds objects that remember the order they were given, "__proto__" a key like any other', () => {
    const object = objectInKeyOrder([
      ['x', 1],
      ['20', 2],
      ['__proto__', 3],
      ['5', 4],
      ['x', 5],
    ]);
    // `20` and `5` make the object list its own keys as 5, 20, x, `__proto__`, so the given order
    // has to be kept beside it. The second `x` changes the value but not the place.
    expect(keysInOrder(object)).toEqual(['x', '20', '__proto__', '5']);
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(object.x).toBe(5);
    expect(keysInOrder(objectInKeyOrder([['b', 1]]))).toEqual(['b']);
  });
});
