import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fontCss, sourceDir, writeOut } from './common.ts';

export const games = ['117.html', '118.html', '218.html'] as const;

// Each game is one self-contained page: the font and shared styles are inlined so it works offline.
export async function buildGames(named: (n: string) => boolean): Promise<void> {
  const fonts = await fontCss();
  const common = await readFile(path.join(sourceDir, 'games', 'common.css'), 'utf8');
  for (const game of games) {
    if (!named(game)) continue;
    const source = await readFile(path.join(sourceDir, 'games', game), 'utf8');
    await writeOut(
      path.join('games', game),
      source.replace('/*FONTS*/', fonts).replace('/*COMMON*/', common),
    );
  }
}
