/**
 * The chemical equations of the sources (`<div class="eq">`), read as atoms on each side so
 * the build can refuse one that is not balanced. An equation left for the student to
 * complete (blanks, coefficient boxes) or one for a polymer (n units) is not a whole one.
 */
export type Equation = { text: string; left: string[]; right: string[] };

type Atoms = Map<string, number>;

function add(into: Atoms, from: Atoms, times: number): void {
  for (const [element, count] of from) into.set(element, (into.get(element) ?? 0) + count * times);
}

/** Atoms of one formula such as CH3(CH2)2CH3, Ca(OH)2 or CH2Br–CH2Br. */
export function atomsOf(formula: string): Atoms {
  const text = formula.replace(/[–=≡\-·]/g, '');
  let at = 0;
  const group = (): Atoms => {
    const atoms: Atoms = new Map();
    while (at < text.length && text[at] !== ')') {
      let part: Atoms;
      if (text[at] === '(') {
        at++;
        part = group();
        at++;
      } else {
        const symbol = /^[A-Z][a-z]?/.exec(text.slice(at))?.[0];
        if (!symbol) throw new Error(`cannot read "${formula}"`);
        at += symbol.length;
        part = new Map([[symbol, 1]]);
      }
      const digits = /^\d+/.exec(text.slice(at))?.[0];
      at += digits?.length ?? 0;
      add(atoms, part, digits ? Number(digits) : 1);
    }
    return atoms;
  };
  return group();
}

function sideAtoms(terms: readonly string[]): Atoms {
  const atoms: Atoms = new Map();
  for (const term of terms) {
    const [, coefficient, formula] = /^(\d*)\s*(.+)$/.exec(term.trim()) ?? [];
    add(atoms, atomsOf(formula), coefficient ? Number(coefficient) : 1);
  }
  return atoms;
}

/** Every whole equation of a source. */
export function equationsIn(html: string): Equation[] {
  const found: Equation[] = [];
  for (const m of html.matchAll(/<div class="eq">([\s\S]*?)<\/div>/g)) {
    const body = m[1];
    if (/class="coef"|\.{4,}|…|_n|>n /.test(body)) continue;
    const [before, after] = body.split(/<span class="arrow">[\s\S]*?<\/span>/);
    if (after === undefined) continue;
    const terms = (side: string) =>
      [...side.matchAll(/<f>([\s\S]*?)<\/f>/g)]
        .flatMap((f) => f[1].split(/\s\+\s/))
        .filter((t) => t.trim() !== '');
    found.push({ text: body.replace(/<[^>]*>/g, '').trim(), left: terms(before), right: terms(after) });
  }
  return found;
}

/** Elements whose count differs between the sides, empty when balanced. */
export function unbalanced(equation: Equation): string[] {
  const left = sideAtoms(equation.left);
  const right = sideAtoms(equation.right);
  const elements = new Set([...left.keys(), ...right.keys()]);
  return [...elements].filter((e) => (left.get(e) ?? 0) !== (right.get(e) ?? 0));
}
