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
  it('makes everything under the top layer inert and moves focus to its heading', () => {
    button('page2', 'Menu choice').focus();
    layers.show('page');
    layers.show('results');
    expect(inert()).toEqual(['page2']);
    expect(document.activeElement?.textContent).toBe('A list');
    button('results', 'Second card').focus();
    layers.show('overlay');
    expect(inert()).toEqual(['page2', 'results']);
    expect(document.activeElement?.textContent).toBe('A species');
  });

  it('returns focus to the opener through a stack of layers, and to the menu when the page closes', () => {
    button('page2', 'Menu choice').focus();
    layers.show('page');
    layers.show('results');
    button('results', 'Second card').focus();
    layers.show('overlay');
    button('overlay', 'Spore guide').focus();
    layers.show('spores');
    layers.hide('spores');
    expect(document.activeElement).toBe(button('overlay', 'Spore guide'));
    layers.hide('overlay');
    expect(document.activeElement).toBe(button('results', 'Second card'));
    expect(inert()).toEqual(['page2']);
    layers.hide('page');
    expect(document.activeElement).toBe(button('page2', 'Menu choice'));
    expect(inert()).toEqual([]);
  });

  it('falls back to the uncovered layer when the opener is gone, and to the close control without a heading', () => {
    layers.show('page');
    layers.show('results');
    button('results', 'First card').focus();
    layers.show('overlay');
    // The list was rebuilt meanwhile: its old card is no longer on the page.
    fill('results', 'A new list', ['Another card']);
    layers.hide('overlay');
    expect(document.activeElement?.textContent).toBe('A new list');
    layers.show('loading');
    expect(document.activeElement?.className).toBe('close');
  });

  it('keeps the menu covered while the page layer shows between two of its layers', () => {
    button('page2', 'Menu choice').focus();
    layers.show('page');
    layers.show('results');
    layers.hide('results');
    expect(inert()).toEqual(['page2']);
    expect(document.activeElement).toBe(document.getElementById('page'));
    layers.show('overlay');
    expect(document.activeElement?.textContent).toBe('A species');
    layers.hide('page');
    expect(document.activeElement).toBe(button('page2', 'Menu choice'));
  });

  it('gives the list its own heading when it replaces the loading screen, not the page behind it', () => {
    button('page2', 'Menu choice').focus();
    layers.show('page');
    layers.show('loading');
    layers.show('results');
    layers.hide('loading');
    expect(document.activeElement?.textContent).toBe('A list');
    layers.hide('page');
    expect(document.activeElement).toBe(button('page2', 'Menu choice'));
  });

  it('puts the review dialog over everything, the page layer included', () => {
    layers.show('page');
    layers.show('results');
    layers.show('askreview');
    expect(inert().sort()).toEqual(['page2', 'results']);
  });
});
