import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { canvasHeight, canvasWidth } from '../../../app/src/models/structure_gestures';
import { fingerStroke } from './gestures';

type CanvasPoint = { x: number; y: number };

/** The structure builder, driven by a finger: points are in the drawing's own units. */
export class BuilderPage {
  constructor(readonly page: Page) {}

  canvas() {
    return this.page.getByTestId('structure-canvas');
  }

  private async pagePoint(point: CanvasPoint): Promise<CanvasPoint> {
    const box = await this.canvas().boundingBox();
    if (!box) throw new Error('no drawing on screen');
    return {
      x: Math.round(box.x + (point.x / canvasWidth) * box.width),
      y: Math.round(box.y + (point.y / canvasHeight) * box.height),
    };
  }

  async tap(point: CanvasPoint): Promise<void> {
    await fingerStroke(this.page, [await this.pagePoint(point)]);
  }

  async drag(from: CanvasPoint, to: CanvasPoint): Promise<void> {
    const points: CanvasPoint[] = [];
    for (let step = 0; step <= 6; step++) {
      points.push(
        await this.pagePoint({
          x: from.x + ((to.x - from.x) * step) / 6,
          y: from.y + ((to.y - from.y) * step) / 6,
        }),
      );
    }
    await fingerStroke(this.page, points);
  }

  async atom(index: number): Promise<CanvasPoint> {
    const circle = this.canvas().locator('.structure-atom circle').nth(index);
    return {
      x: Number(await circle.getAttribute('cx')),
      y: Number(await circle.getAttribute('cy')),
    };
  }

  async bond(a: number, b: number): Promise<CanvasPoint> {
    const [p, q] = [await this.atom(a), await this.atom(b)];
    return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
  }

  atoms() {
    return this.canvas().locator('.structure-atom');
  }

  /** Starts a chain where the finger lands, then grows it by tapping its last carbon. */
  async chain(length: number, start: CanvasPoint = { x: 70, y: 170 }): Promise<void> {
    const before = await this.atoms().count();
    await this.tap(start);
    for (let i = 1; i < length; i++) await this.tap(await this.atom(before + i - 1));
    await expect.poll(() => this.atoms().count()).toBe(before + length);
  }

  /** Adds a carbon on an atom by tapping it, as a branch where it leaves the chain. */
  async branch(on: number): Promise<void> {
    const before = await this.atoms().count();
    await this.tap(await this.atom(on));
    await expect.poll(() => this.atoms().count()).toBe(before + 1);
  }

  async cycleBond(a: number, b: number, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await this.tap(await this.bond(a, b));
  }

  async tool(name: 'carbon' | 'hydrogen' | 'erase' | 'ring' | 'benzene'): Promise<void> {
    await this.page.getByTestId(`structure-tool-${name}`).tap();
  }

  async clear(): Promise<void> {
    await this.page.getByTestId('structure-clear').tap();
    await expect.poll(() => this.atoms().count()).toBe(0);
  }

  summary() {
    return this.page.getByTestId('structure-summary').innerText();
  }

  /** Presses the check button and reads what the app says of the drawing. */
  async check(): Promise<{ right: boolean; feedback: string }> {
    await this.page.getByTestId('structure-check').tap();
    const verdict = this.page.getByTestId('structure-verdict');
    await verdict.waitFor();
    const className = (await verdict.getAttribute('class')) ?? '';
    // Formulas sit in left-to-right isolates inside the Arabic sentence.
    const feedback = (await verdict.innerText()).replace(/[\u2066-\u2069]/g, '');
    return { right: /\bright\b/.test(className), feedback };
  }
}
