// The one module of the word games. A game page names its data file in `data-game`; this module
// reads it, draws the game and plays it. Texts and formulas arrive as data, never as markup.

export type Random = () => number;

interface GameBase {
  title: string;
  heading: string;
  hint: string;
  /** The text of the button that starts a new round. */
  again: string;
}

export interface WordSearch extends GameBase {
  kind: 'wordSearch';
  /**
   * Cells along one side of the square grid, so 10 makes 100 cells. It is also the greatest length
   * a word may have.
   */
  size: number;
  words: string[];
  /** Letters that fill the cells no word takes. */
  fill: string;
  /** "{found}" and "{total}" are replaced. */
  score: string;
  done: string;
}

export interface Match extends GameBase {
  kind: 'match';
  /**
   * Pairs dealt in one round; readGame cuts it to the number of pairs in the file.
   */
  round: number;
  /** A name and its formula; formulas are written as `formulaParts` reads them. */
  pairs: [name: string, formula: string][];
  /** "{matched}", "{total}" and "{tries}" are replaced. */
  score: string;
  done: string;
}

export interface ClassifyItem {
  name: string;
  formula: string;
  /**
   * Must equal the `key` of one of the groups; readGame refuses the item otherwise.
   */
  group: string;
  /** Why the answer holds; formulas between `<f>` and `</f>`. */
  why: string;
}

export interface Classify extends GameBase {
  kind: 'classify';
  round: number;
  groups: { key: string; label: string }[];
  items: ClassifyItem[];
  /** "{score}" and "{total}" are replaced. */
  score: string;
  /**
   * Set in front of the item's `why` after an answer, as `wrong` is, and drawn with it, so
   * formulas between `<f>` and `</f>` work here too.
   */
  right: string;
  wrong: string;
  next: string;
  /**
   * Label of the button once the last item is answered, in place of `next`.
   */
  last: string;
  /** Shown at the end when at most one answer was wrong, else `tryAgain`. */
  great: string;
  tryAgain: string;
}

export type Game = WordSearch | Match | Classify;

// Reading the data file: a file cut short or edited by hand is refused with the field that is wrong.

type Fields = Record<string, unknown>;

/**
 * An empty string is refused like a missing one, so the game code can use these texts without
 * checking them again.
 */
function text(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string' || value === '') throw new Error(`game data: "${key}" must be a text`);
  return value;
}

function count(fields: Fields, key: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1)
    throw new Error(`game data: "${key}" must be a whole number above 0`);
  return value;
}

/**
 * An empty list is refused as well, which leaves at least one word, pair, group or item to play
 * with.
 */
function list(fields: Fields, key: string): unknown[] {
  const value = fields[key];
  if (!Array.isArray(value) || value.length === 0) throw new Error(`game data: "${key}" must be a list`);
  return value;
}

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by name.
 */
function record(value: unknown, where: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`game data: ${where} must be an object`);
  return value as Fields;
}

function texts(fields: Fields, key: string): string[] {
  // Each value is wrapped under the list's own key, so a number among the words is reported as
  // "words" and not as a nameless entry.
  return list(fields, key).map((value) => text({ [key]: value }, key));
}

function base(fields: Fields): GameBase {
  return {
    title: text(fields, 'title'),
    heading: text(fields, 'heading'),
    hint: text(fields, 'hint'),
    again: text(fields, 'again'),
  };
}

/**
 * Turns parsed JSON into one of the three games, or throws at the first field that is wrong. The
 * result is built field by field, so unknown fields are dropped, and the limits between fields,
 * such as round against pairs, are settled here; the playing code relies on them.
 */
export function readGame(raw: unknown): Game {
  const fields = record(raw, 'the file');
  const kind = fields.kind;
  if (kind === 'wordSearch') {
    const game: WordSearch = {
      kind,
      ...base(fields),
      size: count(fields, 'size'),
      words: texts(fields, 'words'),
      fill: text(fields, 'fill'),
      score: text(fields, 'score'),
      done: text(fields, 'done'),
    };
    // Spreading counts code points, the same split placeWords uses to give letters to cells. A
    // word longer than the grid would leave placeOne no valid start.
    const long = game.words.find((word) => [...word].length > game.size);
    if (long) throw new Error(`game data: "${long}" is longer than the grid`);
    return game;
  }
  if (kind === 'match') {
    const pairs = list(fields, 'pairs').map((pair): [string, string] => {
      if (!Array.isArray(pair) || pair.length !== 2) throw new Error('game data: a pair must hold two texts');
      return [text({ name: pair[0] }, 'name'), text({ formula: pair[1] }, 'formula')];
    });
    // The round is capped because the game ends when `matched` equals it: with 8 pairs and a round
    // of 50 that would not happen.
    return {
      kind,
      ...base(fields),
      round: Math.min(count(fields, 'round'), pairs.length),
      pairs,
      score: text(fields, 'score'),
      done: text(fields, 'done'),
    };
  }
  if (kind === 'classify') {
    const groups = list(fields, 'groups').map((entry, at) => {
      const group = record(entry, `group ${at + 1}`);
      return { key: text(group, 'key'), label: text(group, 'label') };
    });
    const items = list(fields, 'items').map((entry, at) => {
      const item = record(entry, `item ${at + 1}`);
      const read: ClassifyItem = {
        name: text(item, 'name'),
        formula: text(item, 'formula'),
        group: text(item, 'group'),
        why: text(item, 'why'),
      };
      // A question with an unknown group would have no right button to press.
      if (!groups.some((group) => group.key === read.group))
        throw new Error(`game data: "${read.name}" belongs to no group`);
      return read;
    });
    return {
      kind,
      ...base(fields),
      round: Math.min(count(fields, 'round'), items.length),
      groups,
      items,
      score: text(fields, 'score'),
      right: text(fields, 'right'),
      wrong: text(fields, 'wrong'),
      next: text(fields, 'next'),
      last: text(fields, 'last'),
      great: text(fields, 'great'),
      tryAgain: text(fields, 'tryAgain'),
    };
  }
  throw new Error('game data: unknown "kind"');
}

/** Puts values into a text's `{name}` places. */
export function filled(template: string, values: Record<string, number>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );
}

/**
 * Fisher–Yates shuffle on a copy, so the game's own list keeps its order for the next round.
 */
export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    // j runs from 0 to i inclusive, so an item may also stay where it is; leaving i out would make
    // some orders impossible.
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// Formulas: a digit run after an element, a bracket or another subscript is a subscript;
// `_x`, `_{…}` give explicit subscripts and `^x`, `^{…}` superscripts.

export interface FormulaPart {
  text: string;
  script: 'base' | 'sub' | 'sup';
}

/**
 * Reads a formula from left to right into runs of one script. `CH2=C(CH3)2` gives CH, sub 2,
 * =C(CH, sub 3, a closing parenthesis and sub 2.
 */
export function formulaParts(formula: string): FormulaPart[] {
  const parts: FormulaPart[] = [];
  // Neighbours of the same script are joined, so a number read digit by digit ends up as one part,
  // and formulaParts can look at the last part to see where it stands.
  const add = (piece: string, script: FormulaPart['script']) => {
    const last = parts.at(-1);
    if (last && last.script === script) last.text += piece;
    else parts.push({ text: piece, script });
  };
  let at = 0;
  while (at < formula.length) {
    const char = formula[at];
    const marker = char === '_' ? 'sub' : char === '^' ? 'sup' : undefined;
    // A marker at the very end has nothing to raise or lower and is kept as plain text.
    if (marker && at + 1 < formula.length) {
      const close = formula[at + 1] === '{' ? formula.indexOf('}', at + 2) : -1;
      // Without a closing brace `close` is -1 and the single character after the marker is taken,
      // so the loop still moves on.
      const body = close > 0 ? formula.slice(at + 2, close) : formula[at + 1];
      add(body, marker);
      at = close > 0 ? close + 1 : at + 2;
      continue;
    }
    const subscript = /\d/.test(char) && at > 0 && /[A-Za-z)\]]/.test(formula[at - 1]);
    // In C16 the 1 follows a letter and the 6 does not, but the part before it is a subscript, so
    // the 6 joins it. In `2 × 5` the 5 follows a space and stays on the base line.
    add(char, subscript || (/\d/.test(char) && parts.at(-1)?.script === 'sub') ? 'sub' : 'base');
    at++;
  }
  return parts;
}

/** A text in plain runs and formula runs, split at `<f>` … `</f>`. */
export function textRuns(value: string): { text: string; formula: boolean }[] {
  // Splitting on a pattern with a capture group returns plain text and captured formulas in turn,
  // so odd positions are formulas. Empty pieces are dropped after the numbering; dropping them
  // earlier would shift it.
  return value
    .split(/<f>(.*?)<\/f>/)
    .map((piece, at) => ({ text: piece, formula: at % 2 === 1 }))
    .filter((run) => run.text !== '');
}

// Word search. Words run right to left along a row (the grid's columns are laid out right to left)
// or downwards along a column.

export interface WordBoard {
  size: number;
  /**
   * Row after row in one list: a cell's number is row * size + column.
   */
  letters: string[];
  /**
   * One entry per word, in the order of the game's list, with its cells in ascending order.
   */
  places: { word: string; cells: number[] }[];
}

/**
 * Tries up to 200 random positions for one word. Letters are written once a whole position fits,
 * so a failed try leaves the board as it was.
 */
function placeOne(letters: string[], word: string[], size: number, random: Random): number[] | undefined {
  for (let attempt = 0; attempt < 200; attempt++) {
    const down = random() < 0.4;
    // The start is limited along the word's direction so that its end stays inside: 4 letters
    // downwards in a grid of 10 start in rows 0 to 6 and end in row 9 at the latest.
    const row = Math.floor(random() * (down ? size - word.length + 1 : size));
    const column = Math.floor(random() * (down ? size : size - word.length + 1));
    const cells = word.map((_, i) => (down ? (row + i) * size + column : row * size + column + i));
    // A cell that already holds the same letter is accepted, which lets words cross or overlap.
    if (cells.every((cell, i) => letters[cell] === '' || letters[cell] === word[i])) {
      cells.forEach((cell, i) => {
        letters[cell] = word[i];
      });
      return cells;
    }
  }
  return undefined;
}

export function placeWords(words: readonly string[], size: number, fill: string, random: Random): WordBoard {
  const fillers = [...fill];
  // Early words can block a later one, so the whole board is begun anew, at most 100 times, before
  // giving up.
  for (let board = 0; board < 100; board++) {
    const letters: string[] = Array(size * size).fill('');
    const places: WordBoard['places'] = [];
    for (const word of words) {
      const cells = placeOne(letters, [...word], size, random);
      if (!cells) break;
      places.push({ word, cells });
    }
    // Fewer places than words means the loop above broke off; the half-filled letters are thrown
    // away.
    if (places.length < words.length) continue;
    return {
      size,
      letters: letters.map((letter) => letter || fillers[Math.floor(random() * fillers.length)]),
      places,
    };
  }
  throw new Error('the words do not fit into the grid');
}

/** The cells from one cell to another along a row or a column, in reading order; none otherwise. */
export function cellsBetween(from: number, to: number, size: number): number[] | undefined {
  // Sorting the ends makes a line tapped backwards the same as one tapped forwards.
  const [first, last] = from < to ? [from, to] : [to, from];
  const sameRow = Math.floor(first / size) === Math.floor(last / size);
  // From 3 to 33 at size 10 the distance 30 divides evenly, so the step is 10. From 0 to 11
  // neither test holds and the step 0 means no line. A single cell counts as a row of length one.
  const step = sameRow ? 1 : (last - first) % size === 0 ? size : 0;
  if (step === 0) return undefined;
  const cells: number[] = [];
  for (let cell = first; cell <= last; cell += step) cells.push(cell);
  return cells;
}

/** The word not found yet that the cells spell; a copy that chance wrote elsewhere counts too. */
export function wordIn(
  board: WordBoard,
  cells: readonly number[],
  found: ReadonlySet<string>,
): string | undefined {
  // The cells must come in reading order, as cellsBetween gives them; reversed cells would spell
  // the word backwards.
  const spelled = cells.map((cell) => board.letters[cell]).join('');
  return board.places.find(({ word }) => word === spelled && !found.has(word))?.word;
}

// Drawing.

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  content = '',
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (content) made.textContent = content;
  return made;
}

function formulaElement(formula: string): HTMLElement {
  // The isolated left-to-right element keeps the right-to-left text around it from reordering the
  // formula's signs and digits.
  const isolated = element('bdi', 'f');
  isolated.dir = 'ltr';
  // The script names `sub` and `sup` are also the tag names, so they are passed straight to
  // element.
  for (const part of formulaParts(formula)) {
    if (part.script === 'base') isolated.append(part.text);
    else isolated.append(element(part.script, '', part.text));
  }
  return isolated;
}

function richText(target: HTMLElement, value: string): void {
  target.replaceChildren(
    ...textRuns(value).map((run) =>
      run.formula ? formulaElement(run.text) : document.createTextNode(run.text),
    ),
  );
}

/** Plays a short shake or flash once, again on every call. */
function flash(target: HTMLElement, className: string): void {
  target.classList.remove(className);
  // Reading the width forces a layout while the class is off. Without it the browser would see no
  // change between removing and adding, and the animation would not run again.
  void target.offsetWidth;
  target.classList.add(className);
}

/**
 * The page parts that boot creates once and hands to the chosen game. A game replaces the content
 * of `board` but keeps the four elements themselves.
 */
interface Stage {
  board: HTMLElement;
  score: HTMLElement;
  done: HTMLElement;
  button: HTMLButtonElement;
}

/** Shows the round's end message and brings it into view, since on a small phone it is below the board. */
function showDone(stage: Stage): void {
  // Shown first, because a hidden element has no box to scroll to.
  stage.done.hidden = false;
  const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
  stage.done.scrollIntoView({ block: 'nearest', behavior: still ? 'auto' : 'smooth' });
}

/** Starts the first round, and a new one at every press of the stage's button. */
function playRounds(stage: Stage, done: string, start: () => void): void {
  stage.done.textContent = done;
  stage.button.onclick = start;
  start();
}

function playWordSearch(game: WordSearch, stage: Stage, random: Random): void {
  let board: WordBoard;
  let found = new Set<string>();
  // Cell of the first letter chosen, -1 while there is none.
  let first = -1;
  // True when the current press is the one that chose the first letter. It lets release tell the
  // end of a first tap from that of a second.
  let fresh = false;
  let cells: HTMLElement[] = [];
  let chips = new Map<string, HTMLElement>();

  const showScore = () => {
    stage.score.textContent = filled(game.score, { found: found.size, total: game.words.length });
  };
  const preview = (to: number) => {
    // Off the grid or on a slant there is no line, and just the first letter stays marked.
    const line = to < 0 || first < 0 ? [] : (cellsBetween(first, to, board.size) ?? []);
    cells.forEach((cell, at) => {
      cell.classList.toggle('pick', at === first || line.includes(at));
    });
  };
  // Ends a selection. The first letter is cleared before preview runs, so the marks disappear
  // whether or not a word was hit.
  const choose = (from: number, to: number) => {
    first = -1;
    preview(-1);
    const line = cellsBetween(from, to, board.size);
    const word = line ? wordIn(board, line, found) : undefined;
    if (!line || !word) {
      // Cells in a line flash together; without a line, just the two chosen ends do.
      for (const cell of line ?? [from, to]) flash(cells[cell], 'miss');
      return;
    }
    found.add(word);
    for (const cell of line) cells[cell].classList.add('found');
    const chip = chips.get(word);
    chip?.classList.add('found');
    chip?.setAttribute('aria-label', `${word} ✓`);
    showScore();
    if (found.size === game.words.length) showDone(stage);
  };
  const cellAt = (event: PointerEvent) => {
    // Looked up by position, since a touch drag keeps sending its events to the cell where it
    // began, and their target would not change.
    const hit = document.elementFromPoint(event.clientX, event.clientY)?.closest<HTMLElement>('.cell');
    return hit ? Number(hit.dataset.cell) : -1;
  };
  // A tap picks the first letter and a second tap the last; a drag from first to last works too.
  const press = (at: number) => {
    fresh = first < 0;
    if (fresh) first = at;
    preview(at);
  };
  // Tap 3, then 33: the first release finds a fresh press on its own cell and waits, the second
  // calls choose(3, 33). Dragging from 3 to 33 is one fresh press released elsewhere, which leads
  // to the same call.
  const release = (at: number) => {
    if (first < 0) return;
    if (fresh && (at < 0 || at === first)) {
      preview(first);
      return;
    }
    // A second tap on the first letter takes the choice back.
    if (!fresh && at === first) {
      first = -1;
      preview(-1);
      return;
    }
    if (at >= 0) choose(first, at);
  };

  // Builds the board and its elements anew; the listeners of the old grid go away with it. The
  // selection and the found words must be reset too, as they refer to the old cells.
  const start = () => {
    board = placeWords(game.words, game.size, game.fill, random);
    found = new Set();
    first = -1;
    const grid = element('div', 'grid');
    grid.setAttribute('role', 'group');
    grid.setAttribute('aria-label', game.heading);
    grid.style.setProperty('--size', String(board.size));
    cells = board.letters.map((letter, at) => {
      const cell = element('button', 'cell', letter);
      cell.type = 'button';
      cell.dataset.cell = String(at);
      cell.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        // A key counts as a tap, so two key presses on different cells choose a line without a
        // pointer.
        press(at);
        release(at);
      });
      return cell;
    });
    grid.append(...cells);
    grid.addEventListener('pointerdown', (event) => {
      const at = cellAt(event);
      if (at >= 0) press(at);
    });
    grid.addEventListener('pointermove', (event) => {
      // Moves without a pressed button are ignored, so hovering with a mouse does not draw a line.
      if (event.buttons !== 0 && first >= 0) preview(cellAt(event));
    });
    grid.addEventListener('pointerup', (event) => release(cellAt(event)));
    const words = element('ul', 'words');
    chips = new Map(
      game.words.map((word) => {
        const chip = element('li', '', word);
        words.append(chip);
        return [word, chip];
      }),
    );
    stage.board.replaceChildren(grid, words);
    stage.done.hidden = true;
    showScore();
  };
  playRounds(stage, game.done, start);
}

function playMatch(game: Match, stage: Stage, random: Random): void {
  // The first card of the current try, undefined between tries.
  let picked: HTMLButtonElement | undefined;
  let matched = 0;
  let tries = 0;

  const showScore = () => {
    stage.score.textContent = filled(game.score, { matched, total: game.round, tries });
  };
  const tap = (card: HTMLButtonElement) => {
    if (card.classList.contains('ok')) return;
    // A card from the same column replaces the earlier choice and does not count as a try.
    if (!picked || picked.dataset.side === card.dataset.side) {
      picked?.classList.remove('sel');
      picked?.setAttribute('aria-pressed', 'false');
      picked = card;
      card.classList.add('sel');
      card.setAttribute('aria-pressed', 'true');
      return;
    }
    const other = picked;
    // Cleared before the comparison, so the next tap begins a new try after a hit and after a
    // miss.
    picked = undefined;
    other.classList.remove('sel');
    other.setAttribute('aria-pressed', 'false');
    tries++;
    // The pair's number is compared, not its text, so the two cards match through the place they
    // have in the file.
    if (other.dataset.pair === card.dataset.pair) {
      for (const done of [other, card]) {
        done.classList.add('ok');
        done.disabled = true;
      }
      matched++;
      if (matched === game.round) showDone(stage);
    } else {
      flash(other, 'bad');
      flash(card, 'bad');
    }
    showScore();
  };
  const card = (pair: number, side: 'name' | 'formula', content: string) => {
    const made = element('button', `card ${side}`);
    made.type = 'button';
    made.dataset.pair = String(pair);
    made.dataset.side = side;
    made.setAttribute('aria-pressed', 'false');
    if (side === 'formula') made.append(formulaElement(content));
    else made.textContent = content;
    made.addEventListener('click', () => tap(made));
    return made;
  };
  const start = () => {
    // Each pair takes its index along through the shuffle, so its name card and its formula card
    // get the same number. The slice then picks the pairs of this round.
    const round = shuffled(
      game.pairs.map((pair, at) => ({ pair, at })),
      random,
    ).slice(0, game.round);
    const names = element('div', 'column');
    const formulas = element('div', 'column');
    names.append(...round.map(({ pair, at }) => card(at, 'name', pair[0])));
    // Shuffled a second time, or each formula would stand beside its name.
    formulas.append(...shuffled(round, random).map(({ pair, at }) => card(at, 'formula', pair[1])));
    const columns = element('div', 'columns');
    columns.append(names, formulas);
    stage.board.replaceChildren(columns);
    picked = undefined;
    matched = 0;
    tries = 0;
    stage.done.hidden = true;
    showScore();
  };
  playRounds(stage, game.done, start);
}

/**
 * Builds the question elements once and refills them for each item. The stage's button leads to
 * the next item, to the result and to a new round, so it gets its own handler here instead of
 * going through playRounds.
 */
function playClassify(game: Classify, stage: Stage, random: Random): void {
  let round: ClassifyItem[] = [];
  let index = 0;
  let score = 0;
  let answered = false;
  const bar = element('div', 'bar');
  const progress = element('div', 'progress');
  progress.setAttribute('role', 'progressbar');
  progress.setAttribute('aria-label', game.heading);
  progress.setAttribute('aria-valuemin', '0');
  progress.setAttribute('aria-valuemax', String(game.round));
  progress.append(bar);
  const name = element('div', 'name');
  const formula = element('div', 'formula');
  const question = element('div', 'question');
  question.append(name, formula);
  const choices = element('div', 'choices');
  const buttons = game.groups.map((group) => {
    const button = element('button', '', group.label);
    button.type = 'button';
    button.dataset.group = group.key;
    // pick is declared further down as a function, so it is already known here.
    button.addEventListener('click', () => pick(button));
    return button;
  });
  choices.append(...buttons);
  const why = element('p', 'why');
  why.setAttribute('aria-live', 'polite');
  stage.board.replaceChildren(progress, question, choices, why);

  // Takes the number of finished items: in a round of 10, the sixth item is shown with 5 finished
  // and the bar at 50%.
  const showProgress = (steps: number) => {
    bar.style.width = `${(steps / game.round) * 100}%`;
    progress.setAttribute('aria-valuenow', String(steps));
  };
  const showScore = () => {
    stage.score.textContent = filled(game.score, { score, total: game.round });
  };
  const show = () => {
    answered = false;
    const item = round[index];
    name.textContent = item.name;
    formula.replaceChildren(formulaElement(item.formula));
    why.textContent = '';
    for (const button of buttons) {
      button.className = '';
      button.disabled = false;
    }
    // Hidden until an answer is given, so an item cannot be skipped.
    stage.button.hidden = true;
    showProgress(index);
    showScore();
  };
  function pick(button: HTMLButtonElement) {
    if (answered) return;
    answered = true;
    const item = round[index];
    const right = button.dataset.group === item.group;
    if (right) score++;
    button.classList.add(right ? 'right' : 'wrong');
    // The right group is marked after a wrong answer too, and locking the buttons ends the item.
    for (const other of buttons) {
      if (other.dataset.group === item.group) other.classList.add('right');
      other.disabled = true;
    }
    richText(why, `${right ? game.right : game.wrong} ${item.why}`);
    showScore();
    stage.button.textContent = index === game.round - 1 ? game.last : game.next;
    stage.button.hidden = false;
  }
  const start = () => {
    round = shuffled(game.items, random).slice(0, game.round);
    index = 0;
    score = 0;
    stage.done.hidden = true;
    show();
  };
  stage.button.onclick = () => {
    // After the last item the index has reached the round's length, and the same button then
    // starts again.
    if (index >= game.round) {
      start();
      return;
    }
    if (!answered) return;
    index++;
    if (index < game.round) {
      show();
      return;
    }
    showProgress(game.round);
    // With 10 items, a score of 9 or 10 gets the better message.
    stage.done.textContent = filled(score >= game.round - 1 ? game.great : game.tryAgain, {
      score,
      total: game.round,
    });
    stage.button.textContent = game.again;
    showDone(stage);
  };
  start();
}

async function boot(): Promise<void> {
  const root = document.getElementById('game');
  const status = document.getElementById('status');
  // A page without these two elements is left alone.
  if (!root || !status) return;
  let game: Game;
  try {
    const answer = await fetch(`${root.dataset.game}.json`);
    // fetch does not reject on an error status such as 404, so the status is turned into an error
    // here and handled with the rest.
    if (!answer.ok) throw new Error(`game data answered ${answer.status}`);
    game = readGame(await answer.json());
  } catch {
    // A lost connection, broken JSON and data refused by readGame end here alike; the message and
    // the button's label come from the page's own attributes.
    status.textContent = status.dataset.failed ?? '';
    const retry = element('button', 'btn', status.dataset.retry);
    retry.type = 'button';
    retry.addEventListener('click', () => location.reload());
    status.after(retry);
    return;
  }
  const stage: Stage = {
    board: element('div', 'board'),
    score: element('p', 'score'),
    done: element('p', 'done'),
    button: element('button', 'btn', game.again),
  };
  stage.score.setAttribute('role', 'status');
  stage.button.type = 'button';
  const actions = element('p', 'actions');
  actions.append(stage.button);
  status.replaceWith(stage.board, stage.score, stage.done, actions);
  const random = Math.random;
  if (game.kind === 'wordSearch') playWordSearch(game, stage, random);
  else if (game.kind === 'match') playMatch(game, stage, random);
  else playClassify(game, stage, random);
}

// Without a document, as when tests import the functions above under Node, no game is started.
if (typeof document !== 'undefined') void boot();
