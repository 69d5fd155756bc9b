import { act, type ReactElement } from 'react';

// The web layers render through react-dom, as in the browser: react-native-web's dialogs are
// portals into the page, which the native test renderer cannot hold. Queries read the page as
// a person with a screen reader would: by role and accessible name.

type Root = { render(element: ReactElement): void; unmount(): void };
// The project carries no react-dom typings; this is the part of its client used here.
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>(
  'react-dom/client',
);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: { root: Root; host: HTMLElement }[] = [];

afterEach(() => {
  for (const { root, host } of mounted.splice(0)) {
    act(() => root.unmount());
    host.remove();
  }
});

export function renderWeb(element: ReactElement): void {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(element));
  mounted.push({ root, host });
}

function accessibleName(element: Element): string {
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
}

/** Elements of `role` anywhere in the page whose accessible name is `name` (when given). */
export function queryAllByRole(role: string, name?: string): HTMLElement[] {
  return [...document.body.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (element) => name === undefined || accessibleName(element) === name,
  );
}

export function getByRole(role: string, name?: string): HTMLElement {
  const found = queryAllByRole(role, name);
  if (found.length !== 1) {
    throw new Error(
      `Expected one ${role}${name ? ` named "${name}"` : ''}, found ${found.length} in:\n` +
        document.body.innerHTML,
    );
  }
  return found[0]!;
}

/** A click as the browser sends it, with React's updates flushed. */
export function click(element: HTMLElement): void {
  act(() => element.click());
}
