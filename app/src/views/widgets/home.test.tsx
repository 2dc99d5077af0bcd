/*
 * Renders the home tab and the chat avatar to static markup and compares their icon paths, so that
 * both keep showing the same glyph.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ChatAvatar } from './chat_message';
import { Home } from './home';

function glyphs(markup: string): string[] {
  return [...markup.matchAll(/<path d="([^"]+)"/g)].map((match) => match[1]);
}

describe('home tab', () => {
  it('the assistant button carries the chat avatar glyph', () => {
    const home = renderToStaticMarkup(
      <MemoryRouter>
        <Home />
      </MemoryRouter>,
    );
    // Drops the markup before the button, so an earlier icon cannot be matched.
    const button = home.slice(home.indexOf('class="home-gpt"'));
    const [avatar] = glyphs(renderToStaticMarkup(<ChatAvatar />));
    expect(glyphs(button)[0]).toBe(avatar);
  });
});
