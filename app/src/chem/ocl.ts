import type * as Ocl from 'openchemlib';

/** The OpenChemLib namespace, handed to the chemistry modules so that none of them imports it eagerly. */
export type OclModule = typeof Ocl;
export type OclMolecule = Ocl.Molecule;

let pending: Promise<OclModule> | undefined;

/**
 * OpenChemLib, loaded on first use only (it is a large module: never part of the first screen).
 * A failed load (offline before the first use) is forgotten so that the next call tries again.
 */
export function loadOcl(): Promise<OclModule> {
  if (!pending) {
    pending = import('openchemlib').catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
  }
  return pending;
}
