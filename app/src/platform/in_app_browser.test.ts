/*
 * Feeds header sets to `refusesFraming` for one app origin and checks the verdict, covering header
 * names in either case, the precedence between the two headers, and policies without a
 * `frame-ancestors` directive.
 */
import { describe, expect, it } from 'vitest';
import { refusesFraming } from './in_app_browser';

/**
 * A policy allows the app by naming this whole origin or just its scheme, `https:`, which is why
 * both rows expect false.
 */
const app = 'https://localhost';

describe('pages that refuse to be shown in the app', () => {
  it.each([
    [{}, false],
    [{ 'X-Frame-Options': 'DENY' }, true],
    [{ 'x-frame-options': 'SAMEORIGIN' }, true],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'self'" }, true],
    [{ 'content-security-policy': "frame-ancestors 'none'" }, true],
    [{ 'content-security-policy': 'frame-ancestors *' }, false],
    [{ 'content-security-policy': 'frame-ancestors https:' }, false],
    [{ 'content-security-policy': 'frame-ancestors https://localhost' }, false],
    // The content policy wins over the older header.
    [{ 'x-frame-options': 'DENY', 'content-security-policy': 'frame-ancestors *' }, false],
    [{ 'content-security-policy': "script-src 'self'" }, false],
  ])('%j → %s', (headers, refused) => {
    expect(refusesFraming(headers, app)).toBe(refused);
  });
});
