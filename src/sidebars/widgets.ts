// Pieces the sidebars draw alike: the search form and a history entry with
// its "✕". Texts go in as text; taps call the page's operations by name.
import { el } from './page';

/** The input (Enter searches) and its "搜索" button. */
export function searchForm(inputId: string, search: (t: string) => void): HTMLElement[] {
  const input = el('input', 'sidebar-input');
  input.id = inputId;
  input.type = 'text';
  input.placeholder = '輸入地址或座標...';
  input.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') search(input.value);
  });
  const button = el('button', 'sidebar-button', '搜索');
  button.type = 'button';
  button.addEventListener('click', () => search(input.value));
  return [input, button];
}

/** A history entry: tapping it runs `open`; its "✕" runs `remove` alone. */
export function historyEntry(label: string, open: () => void, remove: () => void): HTMLElement {
  const item = el('div', 'sidebar-item history-item');
  const x = el('span', 'history-remove', '✕');
  x.addEventListener('click', (ev) => {
    ev.stopPropagation();
    remove();
  });
  item.append(el('span', 'history-text', label), x);
  item.addEventListener('click', open);
  return item;
}
