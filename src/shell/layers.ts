import type { LayerName } from '../core/layers.ts';
import type { LayerAccess } from '../run/app.ts';

/**
 * Layers are fixed elements found by id; showing and hiding toggles the `hidden` attribute, so
 * what a layer holds is never rebuilt just to show it.
 */
export function layerAccess(root: ParentNode): LayerAccess {
  const cache = new Map<LayerName, HTMLElement>();
  const layer = (name: LayerName): HTMLElement => {
    let element = cache.get(name);
    if (!element) {
      element = root.querySelector<HTMLElement>(`#${name}`) ?? undefined;
      if (!element) throw new Error(`No layer ${name}`);
      cache.set(name, element);
    }
    return element;
  };
  return {
    layer,
    show: (name) => {
      layer(name).hidden = false;
    },
    hide: (name) => {
      layer(name).hidden = true;
    },
  };
}
