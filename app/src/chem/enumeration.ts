import { canonicalCode } from './identity';
import type { OclModule } from './ocl';

/** The kind of the one multiple bond of an open-chain hydrocarbon. */
export type MultipleBond = 'none' | 'double' | 'triple';

/** One of the two arrangements about a stereogenic double bond. */
export interface GeometricIsomer {
  smiles: string;
  /** Canonical code with stereochemistry. */
  idcode: string;
  /** Set only where both doubly bonded carbons carry exactly one carbon each (the school's cis/trans). */
  label: 'cis' | 'trans' | null;
}

export interface OpenChainHydrocarbon {
  carbons: number;
  multipleBond: MultipleBond;
  /** Molecular formula in Hill order, e.g. "C5H10". */
  formula: string;
  /** SMILES without stereochemistry. */
  smiles: string;
  /** Canonical code without stereochemistry: one per constitutional isomer. */
  idcode: string;
  /** Empty unless the double bond is stereogenic. */
  geometric: readonly GeometricIsomer[];
}

/** A carbon skeleton as adjacency lists; atom 0 is the root of its SMILES. */
type Skeleton = readonly (readonly number[])[];

export const maxEnumeratedCarbons = 10;

export function hydrocarbonFormula(carbons: number, multipleBond: MultipleBond): string {
  const hydrogens = 2 * carbons + 2 - (multipleBond === 'double' ? 2 : multipleBond === 'triple' ? 4 : 0);
  return `C${carbons === 1 ? '' : carbons}H${hydrogens}`;
}

function branchSmiles(skeleton: Skeleton, atom: number, from: number): string {
  const children = skeleton[atom].filter((next) => next !== from);
  let text = 'C';
  children.forEach((child, index) => {
    const sub = branchSmiles(skeleton, child, atom);
    text += index < children.length - 1 ? `(${sub})` : sub;
  });
  return text;
}

/**
 * SMILES of a skeleton whose bond a–b carries the given order; `directions` marks the first carbon on
 * each end of a double bond with '/' or '\' to fix its geometry.
 */
function skeletonSmiles(
  skeleton: Skeleton,
  a: number,
  b: number,
  bond: 'double' | 'triple',
  directions?: readonly [string, string],
): string {
  const aSubs = skeleton[a].filter((next) => next !== b);
  const bSubs = skeleton[b].filter((next) => next !== a);
  let text = 'C';
  aSubs.forEach((sub, index) => {
    text += `(${index === 0 && directions ? directions[0] : ''}${branchSmiles(skeleton, sub, a)})`;
  });
  text += bond === 'double' ? '=C' : '#C';
  bSubs.forEach((sub, index) => {
    const piece = `${index === 0 && directions ? directions[1] : ''}${branchSmiles(skeleton, sub, b)}`;
    text += index < bSubs.length - 1 ? `(${piece})` : piece;
  });
  return text;
}

function alkaneSmiles(skeleton: Skeleton): string {
  return branchSmiles(skeleton, 0, -1);
}

function withLeaf(skeleton: Skeleton, atom: number): Skeleton {
  const leaf = skeleton.length;
  return [...skeleton.map((next, index) => (index === atom ? [...next, leaf] : next)), [atom]];
}

/** Every alkane skeleton, by number of carbons (index 0 holds C1), each constitutional isomer once. */
function alkaneSkeletons(ocl: OclModule, maxCarbons: number): Skeleton[][] {
  const byCarbons: Skeleton[][] = [[[[]]]];
  for (let n = 2; n <= maxCarbons; n++) {
    const seen = new Set<string>();
    const found: Skeleton[] = [];
    for (const smaller of byCarbons[n - 2]) {
      smaller.forEach((neighbours, atom) => {
        if (neighbours.length >= 4) return;
        const grown = withLeaf(smaller, atom);
        const code = noStereoCode(ocl, alkaneSmiles(grown));
        if (seen.has(code)) return;
        seen.add(code);
        found.push(grown);
      });
    }
    byCarbons.push(found);
  }
  return byCarbons;
}

function noStereoCode(ocl: OclModule, smiles: string): string {
  return canonicalCode(ocl, ocl.Molecule.fromSmiles(smiles, { noCoordinates: true }), false);
}

function geometricIsomers(ocl: OclModule, skeleton: Skeleton, a: number, b: number): GeometricIsomer[] {
  const aSubs = skeleton[a].filter((next) => next !== b);
  const bSubs = skeleton[b].filter((next) => next !== a);
  if (aSubs.length === 0 || bSubs.length === 0) return [];
  // '\' then '/' puts the two marked carbons on opposite sides (trans), '/' and '/' on the same side.
  const arrangements: [readonly [string, string], 'cis' | 'trans'][] = [
    [['\\', '/'], 'trans'],
    [['/', '/'], 'cis'],
  ];
  const made = arrangements.map(([directions, side]) => {
    const smiles = skeletonSmiles(skeleton, a, b, 'double', directions);
    return { smiles, idcode: ocl.Molecule.fromSmiles(smiles).getIDCode(), side };
  });
  if (made[0].idcode === made[1].idcode) return [];
  const labelled = aSubs.length === 1 && bSubs.length === 1;
  return made.map(({ smiles, idcode, side }) => ({ smiles, idcode, label: labelled ? side : null }));
}

/**
 * Every open-chain hydrocarbon from C1 to `maxCarbons` with at most one double or triple bond, each
 * constitutional isomer once, ordered by carbons, then alkanes, alkenes, alkynes.
 */
export function enumerateOpenChains(
  ocl: OclModule,
  maxCarbons: number = maxEnumeratedCarbons,
): OpenChainHydrocarbon[] {
  const skeletons = alkaneSkeletons(ocl, maxCarbons);
  const result: OpenChainHydrocarbon[] = [];
  skeletons.forEach((ofSize, index) => {
    const carbons = index + 1;
    for (const bond of ['none', 'double', 'triple'] as const) {
      const seen = new Set<string>();
      const maxDegree = bond === 'none' ? 4 : bond === 'double' ? 3 : 2;
      for (const skeleton of ofSize) {
        const edges: [number, number][] =
          bond === 'none'
            ? [[0, -1]]
            : skeleton.flatMap((next, a) => next.filter((b) => a < b).map((b): [number, number] => [a, b]));
        for (const [a, b] of edges) {
          if (b >= 0 && (skeleton[a].length > maxDegree || skeleton[b].length > maxDegree)) continue;
          const smiles = bond === 'none' ? alkaneSmiles(skeleton) : skeletonSmiles(skeleton, a, b, bond);
          const idcode = noStereoCode(ocl, smiles);
          if (seen.has(idcode)) continue;
          seen.add(idcode);
          result.push({
            carbons,
            multipleBond: bond,
            formula: hydrocarbonFormula(carbons, bond),
            smiles,
            idcode,
            geometric: bond === 'double' ? geometricIsomers(ocl, skeleton, a, b) : [],
          });
        }
      }
    }
  });
  return result;
}
