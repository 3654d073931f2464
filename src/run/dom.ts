type Child = Node | string | null | undefined | false;

export interface ElementOptions {
  id?: string;
  className?: string;
  text?: string;
  attrs?: Record<string, string>;
  style?: Partial<Record<string, string>>;
  on?: Partial<Record<string, (event: Event) => void>>;
}

/**
 * Creates an element. Text always goes in as text: rich catalogue text has its own sanitising
 * path (rich-text.ts), and nothing else may set markup.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElementOptions = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (options.id) element.id = options.id;
  if (options.className) element.className = options.className;
  if (options.text !== undefined) element.textContent = options.text;
  for (const [name, value] of Object.entries(options.attrs ?? {})) element.setAttribute(name, value);
  for (const [name, value] of Object.entries(options.style ?? {})) {
    if (value !== undefined) element.style.setProperty(name, value);
  }
  for (const [type, listener] of Object.entries(options.on ?? {})) {
    if (listener) element.addEventListener(type, listener);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child);
  }
  return element;
}

/** A real button, so that taps, keyboards and screen readers all reach it. */
export function button(label: string | Node[], onTap: () => void, options: ElementOptions = {}): HTMLButtonElement {
  const element = h('button', { ...options, attrs: { type: 'button', ...options.attrs } }, typeof label === 'string' ? [label] : label);
  element.addEventListener('click', onTap);
  return element;
}

/** The large "×" that stays at the top left of a layer; a tap is the back action. */
export function closeButton(onBack: () => void): HTMLButtonElement {
  return button('×', onBack, { className: 'close', attrs: { 'aria-label': 'Close' } });
}
