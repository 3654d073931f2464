// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { layerAccess } from '../../src/shell/layers.ts';
import { buildSkeleton } from '../../src/shell/layout.ts';

let root: HTMLElement;
let layers: ReturnType<typeof layerAccess>;

function fill(id: string, heading: string | null, buttons: string[]): void {
  const layer = document.getElementById(id)!;
  layer.replaceChildren();
  const close = document.createElement('button');
  close.className = 'close';
  close.textContent = '×';
  layer.append(close);
  if (heading) {
    const h2 = document.createElement('h2');
    h2.textContent = heading;
    layer.append(h2);
  }
  for (const label of buttons) {
    const button = document.createElement('button');
    button.textContent = label;
    layer.append(button);
  }
}
const button = (id: string, label: string): HTMLElement =>
  [...document.querySelectorAll<HTMLElement>(`#${id} button`)].find((el) => el.textContent === label)!;
/** Focus moves just after the next frame. */
const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const inert = (): string[] => [...root.querySelectorAll('[inert]')].map((el) => el.id);

beforeEach(() => {
  root = document.createElement('div');
  document.body.replaceChildren(root);
  buildSkeleton(root);
  root.querySelector('#page2')!.append(Object.assign(document.createElement('button'), { textContent: 'Menu choice' }));
  fill('results', 'A list', ['First card', 'Second card']);
  fill('overlay', 'A species', ['Spore guide']);
  fill('spores', 'Spore prints', []);
  fill('loading', null, []);
  layers = layerAccess(root);
});

describe('modal layers', () => {
  it('makes everything under the top layer inert and moves focus to its heading', async () => {
    button('page2', 'Menu choice').focus();
    layers.show('page');
    layers.show('results');
    expect(inert()).toEqual(['page2']);
    await frame();
    expect(document.activeElement?.textContent).toBe('A list');
    button('results', 'Second card').focus();
    layers.show('overlay');
    expect(inert()).toEqual(['page2', 'results']);
    await frame();
    expect(document.activeElement?.textContent).toBe('A species');
  });

  it('returns focus to the opener through a stack of layers, and to the menu when the page closes', async () => {
    button('page2', 'Menu choice').focus();
    layers.show('page');
    layers.show('results');
    button('results', 'Second card').focus();
    layers.show('overlay');
    button('overlay', 'Spore guide').focus();
    layers.show('spores');
    layers.hide('spores');
    await frame();
    expect(document.activeElement).toBe(button('overlay', 'Spore guide'));
    layers.hide('overlay');
    await frame();
    expect(document.activeElement).toBe(button('results', 'Second card'));
    expect(inert()).toEqual(['page2']);
    layers.hide('page');
    await frame();
    expect(document.activeElement).toBe(button('page2', 'Menu choice'));
    expect(inert()).toEqual([]);
  });

  it('falls back to the uncovered layer when the opener is gone, and to the close control without a heading', async () => {
    layers.show('page');
    layers.show('results');
    button('results', 'First card').focus();
    layers.show('overlay');
    // The list was rebuilt meanwhile: its old card is no longer on the page.
    fill('results', 'A new list', ['Another card']);
    layers.hide('overlay');
    await frame();
    expect(document.activeElement?.textContent).toBe('A new list');
    layers.show('loading');
    await frame();
    expect(document.activeElement?.className).toBe('close');
  });

  it('keeps the menu covered while the page layer shows between two of its layers', async () => {
    button('page2', 'Menu choice').focus();
    layers.show('page');
    layers.show('results');
    layers.hide('results');
    expect(inert()).toEqual(['page2']);
    await frame();
    expect(document.activeElement).toBe(document.getElementById('page'));
    layers.show('overlay');
    await frame();
    expect(document.activeElement?.textContent).toBe('A species');
    layers.hide('page');
    await frame();
    expect(document.activeElement).toBe(button('page2', 'Menu choice'));
  });

  it('gives the list its own heading when it replaces the loading screen, not the page behind it', async () => {
    button('page2', 'Menu choice').focus();
    layers.show('page');
    layers.show('loading');
    layers.show('results');
    layers.hide('loading');
    await frame();
    expect(document.activeElement?.textContent).toBe('A list');
    layers.hide('page');
    await frame();
    expect(document.activeElement).toBe(button('page2', 'Menu choice'));
  });

  it('puts the review dialog over everything, the page layer included', () => {
    layers.show('page');
    layers.show('results');
    layers.show('askreview');
    expect(inert().sort()).toEqual(['page2', 'results']);
  });

  it('focuses only the last top layer of a tap, once, just after the next frame', async () => {
    button('page2', 'Menu choice').focus();
    const focused: string[] = [];
    root.addEventListener('focusin', (event) => focused.push((event.target as HTMLElement).textContent ?? ''));
    layers.show('page');
    layers.show('loading');
    layers.show('results');
    layers.hide('loading');
    // Nothing moves within the tap itself, so it forces no layout of the layers it changes.
    expect(document.activeElement).toBe(button('page2', 'Menu choice'));
    // Nor within the frame, which draws the new layer first.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(focused).toEqual([]);
    await frame();
    expect(focused).toEqual(['A list']);
  });

  it('drops a focus move whose target left the page before the frame', async () => {
    button('page2', 'Menu choice').focus();
    layers.show('page');
    layers.show('results');
    // The list is rebuilt in the same tap: its old heading is gone.
    fill('results', 'A new list', []);
    await frame();
    expect(document.activeElement).toBe(button('page2', 'Menu choice'));
  });

  it('takes a focus move still waiting for its frame as the opener of a layer opened in the same tap', async () => {
    layers.show('page');
    layers.show('results');
    await frame();
    button('results', 'Second card').focus();
    layers.show('overlay');
    await frame();
    // Closing the species page and opening another layer at once, as the review prompt does.
    layers.hide('overlay');
    layers.show('spores');
    await frame();
    layers.hide('spores');
    await frame();
    expect(document.activeElement).toBe(button('results', 'Second card'));
  });
});
