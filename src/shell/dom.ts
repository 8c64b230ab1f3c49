// Elements built with the DOM API, for what shows before the framework has come (the sign-in
// screen, a settings or loading failure). Texts go in as text nodes only.

type Attributes = Readonly<Record<string, string | true>>;

/** An element with its attributes (true: present without a value) and its children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes))
    node.setAttribute(name, value === true ? '' : value);
  node.append(...children);
  return node;
}

/** The element with the id below `root`, of the kind the caller expects. */
export function byId<T extends HTMLElement>(root: ParentNode, id: string): T {
  const found = root.querySelector<T>(`#${id}`);
  if (!found) throw new Error(`no #${id} in the screen`);
  return found;
}
