/*
 * Runs three ways of finding a product over one shared map of three: the home search through a
 * prebuilt index, the exact code lookup and the picker search. The same barcodes serve them all,
 * so the differences in case and blanks show side by side.
 */
import { describe, expect, it } from 'vitest';
import { makeProduct } from '../../../../test-support/records';
import { filterProducts, lookUpCode, pickerMatches, searchIndex } from './catalogue-search';

/**
 * The blank in front of this barcode is deliberate: the home search finds it with " 111", while
 * the lookup of "111" must miss it.
 */
const non = makeProduct({ id: 'p1', name: 'Non', barcode: ' 111' });
const suv = makeProduct({ id: 'p2', name: 'Suv Nestle', barcode: '4780000000011' });
const choy = makeProduct({ id: 'p3', name: 'Choy', barcode: 'AbC9' });
const products = new Map([non, suv, choy].map((p) => [p.id, p]));
const names = (found: readonly { name: string }[]) => found.map((p) => p.name);

describe('the home search', () => {
  it.each([
    ['', ['Non', 'Suv Nestle', 'Choy']],
    ['suv', ['Suv Nestle']],
    ['N', ['Non', 'Suv Nestle']],
    // Barcodes match as typed: a scanned code's letters are part of it.
    ['478000', ['Suv Nestle']],
    ['AbC', ['Choy']],
    ['abc', []],
    // Blanks are part of the query.
    [' 111', ['Non']],
    ['suv ', ['Suv Nestle']],
    ['zzz', []],
  ])('%j finds %j', (query, found) => {
    expect(names(filterProducts(searchIndex(products), query))).toEqual(found);
  });
});

describe('looking up a typed or scanned code', () => {
  it.each([
    ['  4780000000011 ', { kind: 'found', product: suv }],
    ['p3', { kind: 'found', product: choy }],
    // The stored barcode is compared as stored: " 111" is not "111".
    ['111', { kind: 'missing' }],
    ['   ', { kind: 'blank' }],
    ['', { kind: 'blank' }],
  ])('%j', (code, result) => {
    expect(lookUpCode(products, code)).toEqual(result);
  });

  // The twin's id equals the other product's barcode, so both match the code. The twin wins only
  // because it was put into the map first.
  it('finds the first product in catalogue order when two share a code', () => {
    const twin = makeProduct({ id: '4780000000011', name: 'Twin', barcode: null });
    const both = new Map([twin, suv].map((p) => [p.id, p]));
    expect(lookUpCode(both, '4780000000011')).toEqual({ kind: 'found', product: twin });
  });
});

describe('the picker search', () => {
  // "abc" finds Choy here through its barcode "AbC9", though the home search finds nothing for it.
  it.each([
    ['', ['Non', 'Suv Nestle', 'Choy']],
    ['SUV', ['Suv Nestle']],
    ['abc', ['Choy']],
    ['0011', ['Suv Nestle']],
    ['zzz', []],
  ])('%j finds %j by name or barcode, without regard to case', (search, found) => {
    expect(names(pickerMatches(products, search))).toEqual(found);
  });
});
