/*
 * Edits small models and checks that valence limits hold and that indexes stay valid after a
 * deletion. Edits return a new model, and a refused one returns the same object, which is why
 * refusals are tested with `toBe`.
 */
import { describe, expect, it } from 'vitest';
import {
  addAtom,
  addBondedAtom,
  addRing,
  connect,
  cycleBond,
  deleteAtom,
  emptyStructure,
  freeValence,
  type StructureModel,
} from './structure_model';

function chain(length: number): StructureModel {
  let model = addAtom(emptyStructure, 0, 0);
  // Bond i joins atoms i and i + 1. The straight line is enough, as these tests depend on bonds
  // and not on angles.
  for (let i = 1; i < length; i++) model = addBondedAtom(model, i - 1, i, 0);
  return model;
}

describe('the builder keeps every carbon at four bonds at most', () => {
  it('cycles a bond single → double → triple → single, skipping what an atom cannot take', () => {
    const orders = (model: StructureModel) => model.bonds.map((bond) => bond.order);
    let ethyne = chain(2);
    ethyne = cycleBond(ethyne, 0);
    expect(orders(ethyne)).toEqual([2]);
    ethyne = cycleBond(ethyne, 0);
    expect(orders(ethyne)).toEqual([3]);
    expect(orders(cycleBond(ethyne, 0))).toEqual([1]);
    // The middle carbon of a branched chain has room for a double bond only.
    let branched = addBondedAtom(chain(3), 1, 1, 1);
    branched = cycleBond(branched, 0);
    expect(orders(branched)).toEqual([2, 1, 1]);
    expect(orders(cycleBond(branched, 0))).toEqual([1, 1, 1]);
  });

  it('refuses a fifth bond, on a new atom or closing a ring', () => {
    let neo = chain(2);
    // Three more carbons on top of the chain's bond bring atom 0 to four.
    for (let i = 0; i < 3; i++) neo = addBondedAtom(neo, 0, -1, i);
    expect(freeValence(neo, 0)).toBe(0);
    expect(addBondedAtom(neo, 0, 5, 5)).toBe(neo);
    // Refused twice over: atom 0 is full, and it is already bonded to atom 1.
    expect(connect(neo, 0, 1)).toBe(neo);
    const ring = connect(chain(6), 0, 5);
    expect(ring.bonds).toHaveLength(6);
  });

  it('deletes an atom with its bonds and the hydrogens that hung on it alone', () => {
    // Atom 1 carries three hydrogens with no other bond, so all four go and only atom 0 is left.
    let methyl = chain(2);
    for (let i = 0; i < 3; i++) methyl = addBondedAtom(methyl, 1, 2, i, 'H');
    const left = deleteAtom(methyl, 1);
    expect(left).toEqual({ atoms: [{ x: 0, y: 0, element: 'C' }], bonds: [] });
    const benzene = addRing(emptyStructure, 0, 0, true);
    const opened = deleteAtom(benzene, 0);
    expect(opened.atoms).toHaveLength(5);
    // Five atoms remain, numbered 0 to 4, so a bond still naming 5 would point past the end.
    expect(opened.bonds.every((bond) => bond.a < 5 && bond.b < 5)).toBe(true);
  });
});
