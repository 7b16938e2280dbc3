// The category dialog's icon picker (a searchable grid of the free solid icons) and its
// colour selector. Both are rebuilt with the form at every opening of the dialog.

import { byId, el } from '../dom/dom';
import { capitalized, isHexColor } from '../utils/helpers';

/** The icons offered, in grid order. Every one exists in the free solid set. */
// biome-ignore format: one line per row of the six-column grid
export const FA_FREE_ICONS: readonly string[] = [
  'fas fa-wallet', 'fas fa-coins', 'fas fa-money-bill-wave', 'fas fa-money-bill', 'fas fa-piggy-bank', 'fas fa-chart-line',
  'fas fa-chart-pie', 'fas fa-chart-bar', 'fas fa-credit-card', 'fas fa-receipt', 'fas fa-file-invoice-dollar', 'fas fa-calculator',
  'fas fa-percent', 'fas fa-scale-balanced', 'fas fa-shopping-bag', 'fas fa-shopping-cart', 'fas fa-basket-shopping', 'fas fa-utensils',
  'fas fa-coffee', 'fas fa-pizza-slice', 'fas fa-hamburger', 'fas fa-store', 'fas fa-shop', 'fas fa-cart-shopping',
  'fas fa-car', 'fas fa-bus', 'fas fa-train', 'fas fa-plane', 'fas fa-gas-pump', 'fas fa-taxi',
  'fas fa-bicycle', 'fas fa-motorcycle', 'fas fa-truck', 'fas fa-home', 'fas fa-building', 'fas fa-bolt',
  'fas fa-wifi', 'fas fa-mobile-alt', 'fas fa-tv', 'fas fa-couch', 'fas fa-lightbulb', 'fas fa-key',
  'fas fa-lock', 'fas fa-heartbeat', 'fas fa-hospital', 'fas fa-pills', 'fas fa-stethoscope', 'fas fa-tooth',
  'fas fa-eye', 'fas fa-hand-holding-heart', 'fas fa-graduation-cap', 'fas fa-book', 'fas fa-laptop-code', 'fas fa-code',
  'fas fa-desktop', 'fas fa-headphones', 'fas fa-film', 'fas fa-music', 'fas fa-gamepad', 'fas fa-dumbbell',
  'fas fa-camera', 'fas fa-video', 'fas fa-tree', 'fas fa-leaf', 'fas fa-mountain', 'fas fa-umbrella-beach',
  'fas fa-globe', 'fas fa-map-pin', 'fas fa-envelope', 'fas fa-phone', 'fas fa-comment', 'fas fa-bell',
  'fas fa-gift', 'fas fa-paw', 'fas fa-tshirt', 'fas fa-tools', 'fas fa-tag', 'fas fa-star',
  'fas fa-heart', 'fas fa-crown', 'fas fa-briefcase', 'fas fa-circle', 'fas fa-fire', 'fas fa-gem',
];

// Search words per icon. Matching is by substring: a row that held "card" or "cardio"
// would also answer "car", so words are picked to keep the common searches precise.
const ICON_KEYWORDS: Readonly<Record<string, string>> = {
  wallet: 'money finance cash',
  coins: 'money change currency',
  'money-bill-wave': 'cash salary income',
  'money-bill': 'cash payment bills',
  'piggy-bank': 'savings save bank',
  'chart-line': 'investment stocks growth',
  'chart-pie': 'budget statistics share',
  'chart-bar': 'report statistics analytics',
  'credit-card': 'card payment debit credit',
  receipt: 'bill invoice expense',
  'file-invoice-dollar': 'invoice tax billing',
  calculator: 'math accounting budget',
  percent: 'discount interest rate',
  'shopping-bag': 'shopping clothes mall',
  'shopping-cart': 'groceries supermarket shopping',
  'basket-shopping': 'groceries market basket',
  utensils: 'food eat dining',
  coffee: 'cafe drink tea',
  'pizza-slice': 'food pizza takeaway',
  hamburger: 'food burger fastfood',
  store: 'shop retail market',
  car: 'vehicle auto drive',
  bus: 'transit public commute',
  train: 'rail metro subway',
  plane: 'flight travel airline',
  'gas-pump': 'fuel petrol diesel',
  taxi: 'cab ride uber',
  bicycle: 'bike cycle',
  motorcycle: 'bike motorbike',
  truck: 'delivery moving shipping',
  home: 'house apartment living',
  building: 'office rent property',
  bolt: 'electricity power energy utility',
  wifi: 'internet network broadband',
  'mobile-alt': 'phone mobile cellular',
  tv: 'television streaming cable',
  couch: 'furniture sofa decor',
  lightbulb: 'idea electricity lamp',
  key: 'rent lease access',
  lock: 'security insurance safe',
  heartbeat: 'health pulse vitals',
  hospital: 'medical clinic emergency',
  pills: 'medicine pharmacy drug',
  stethoscope: 'doctor checkup medical',
  tooth: 'dental dentist teeth',
  eye: 'vision optician glasses',
  'hand-holding-heart': 'donation charity care',
  'graduation-cap': 'education school university tuition',
  book: 'books reading study',
  'laptop-code': 'freelance programming computer',
  code: 'software developer programming',
  desktop: 'computer electronics hardware',
  headphones: 'audio music podcast',
  film: 'movies cinema entertainment',
  music: 'songs concert spotify',
  gamepad: 'games gaming console',
  dumbbell: 'gym fitness workout',
  camera: 'photo photography',
  video: 'streaming youtube recording',
  tree: 'nature garden park',
  leaf: 'eco green plants',
  mountain: 'hiking travel outdoors',
  'umbrella-beach': 'vacation holiday beach',
  globe: 'world international travel',
  'map-pin': 'location place local',
  envelope: 'mail post letter',
  phone: 'call telephone contact',
  comment: 'chat message social',
  bell: 'alert reminder notification subscription',
  gift: 'present birthday gifts',
  paw: 'pet animal dog cat',
  tshirt: 'clothing apparel fashion',
  tools: 'repair maintenance hardware',
  tag: 'label price misc',
  star: 'favorite rating special',
  heart: 'love dating health',
  crown: 'luxury premium royal',
  briefcase: 'work job business',
  circle: 'general other default',
  fire: 'hot trending gas',
  gem: 'jewelry luxury diamond',
};

/** The swatches of the colour selector, in order. */
// biome-ignore format: ten swatches a line
export const QUICK_COLORS: readonly string[] = [
  '#ef4444', '#dc2626', '#f59e0b', '#d97706', '#f97316', '#22c55e', '#16a34a', '#10b981', '#14b8a6', '#0d9488',
  '#06b6d4', '#0891b2', '#0ea5e9', '#2563eb', '#3b82f6', '#6366f1', '#4f46e5', '#7c3aed', '#8b5cf6', '#a855f7',
  '#d946ef', '#c026d3', '#ec4899', '#db2777', '#f43f5e', '#e11d48', '#84cc16', '#eab308', '#64748b', '#475569',
];

const ICON_PREFIX = 'fas fa-';
const SEARCH_PLACEHOLDER = 'Search icons...';

/** The icon's search words, or the whole class text for an icon without a row. */
export function getIconKeywords(iconClass: string): string {
  const name = iconClass.replace(ICON_PREFIX, '');
  return Object.hasOwn(ICON_KEYWORDS, name) ? ICON_KEYWORDS[name] : iconClass;
}

/** "fas fa-shopping-cart" reads "Shopping Cart". */
export function getIconName(iconClass: string): string {
  return iconClass.replace(ICON_PREFIX, '').split('-').map(capitalized).join(' ');
}

/** The icons a search shows: one exact class for a typed class name, else every class or keyword hit. */
export function matchingIcons(query: string): string[] {
  const q = query.toLowerCase().trim();
  if (q.startsWith('fa') || q.includes('fa-')) {
    const typed = q.startsWith('fas ') ? q : `fas ${q}`;
    const exact = FA_FREE_ICONS.find((icon) => icon === typed || icon.includes(q));
    if (exact) return [exact];
  }
  return FA_FREE_ICONS.filter((icon) => icon.toLowerCase().includes(q) || getIconKeywords(icon).includes(q));
}

function _gridButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#icon-grid-inner [data-icon]')];
}

/** Shows only the grid buttons of the icons that match the query. */
export function smartIconSearch(query: string): void {
  const shown = new Set(matchingIcons(query));
  for (const button of _gridButtons()) button.classList.toggle('hidden', !shown.has(button.dataset.icon ?? ''));
}

function _setGridOpen(open: boolean): void {
  byId('icon-dropdown')?.classList.toggle('hidden', !open);
}

function _iconButton(iconClass: string, selected: boolean): HTMLElement {
  return el(
    'button',
    {
      class: selected ? 'icon-option selected' : 'icon-option',
      attrs: { type: 'button', title: getIconName(iconClass), 'aria-label': getIconName(iconClass) },
      data: { icon: iconClass },
      on: { click: (event) => selectIconFromPicker((event.currentTarget as HTMLElement).dataset.icon ?? '') },
    },
    el('i', { class: iconClass }),
  );
}

/** The hidden icon field, the preview tile, the search field and the (closed) icon grid. */
export function renderSmartIconPicker(selectedIcon: string, selectedColor: string): HTMLElement {
  return el(
    'div',
    { class: 'space-y-3' },
    el('input', { attrs: { type: 'hidden', id: 'cat-icon', value: selectedIcon } }),
    el(
      'div',
      { class: 'flex items-center gap-3' },
      el(
        'div',
        { class: 'icon-preview', attrs: { id: 'icon-preview-main' }, style: { 'background-color': selectedColor } },
        el('i', { class: selectedIcon }),
      ),
      el(
        'div',
        { class: 'relative min-w-0 flex-1' },
        el('i', { class: 'fas fa-search pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-faint' }),
        el('input', {
          class: 'form-input pl-9',
          attrs: { type: 'text', id: 'icon-search', placeholder: SEARCH_PLACEHOLDER, autocomplete: 'off', 'aria-label': 'Search icons' },
        }),
      ),
    ),
    el(
      'div',
      { class: 'hidden', attrs: { id: 'icon-dropdown' } },
      el(
        'div',
        { class: 'icon-grid', attrs: { id: 'icon-grid' } },
        el(
          'div',
          { class: 'grid grid-cols-6 gap-1.5', attrs: { id: 'icon-grid-inner' } },
          ...FA_FREE_ICONS.map((icon) => _iconButton(icon, icon === selectedIcon)),
        ),
      ),
    ),
  );
}

/** Takes the icon into the form, marks its button and closes the grid. Only offered icons are taken. */
export function selectIconFromPicker(iconClass: string): void {
  if (!FA_FREE_ICONS.includes(iconClass)) return;
  const field = byId<HTMLInputElement>('cat-icon');
  if (field) field.value = iconClass;
  byId('icon-preview-main')?.replaceChildren(el('i', { class: iconClass }));
  const search = byId<HTMLInputElement>('icon-search');
  if (search) {
    search.value = '';
    search.placeholder = getIconName(iconClass);
    search.blur();
  }
  for (const button of _gridButtons()) {
    const picked = button.dataset.icon === iconClass;
    button.classList.toggle('selected', picked);
    button.classList.remove('hidden');
  }
  _setGridOpen(false);
}

// Bound once per page load: the grid and the field are looked up at each click, since
// the form is rebuilt at every opening.
let outsideClickBound = false;

function _closeOnOutsideClick(event: MouseEvent): void {
  const target = event.target as Node | null;
  const grid = byId('icon-dropdown');
  const search = byId('icon-search');
  if (!grid || (target && (grid.contains(target) || search?.contains(target)))) return;
  _setGridOpen(false);
}

/** The grid is open only while the search field holds text. */
export function bindIconSearch(): void {
  const search = byId<HTMLInputElement>('icon-search');
  search?.addEventListener('input', () => {
    const query = search.value.trim();
    _setGridOpen(query !== '');
    if (query) smartIconSearch(query);
  });
  search?.addEventListener('focus', () => {
    if (search.value.trim()) _setGridOpen(true);
  });
  // The open grid is a popup of the search field: Escape closes it first, not the dialog.
  for (const node of [search, byId('icon-dropdown')]) {
    node?.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || byId('icon-dropdown')?.classList.contains('hidden')) return;
      event.preventDefault();
      _setGridOpen(false);
      search?.focus();
    });
  }
  if (!outsideClickBound) {
    outsideClickBound = true;
    document.addEventListener('click', _closeOnOutsideClick);
  }
}

function _markSwatch(swatch: HTMLElement, marked: boolean): void {
  swatch.classList.toggle('selected', marked);
  swatch.setAttribute('aria-pressed', String(marked));
  swatch.replaceChildren(...(marked ? [el('i', { class: 'fas fa-check' })] : []));
}

function _swatch(color: string, marked: boolean): HTMLElement {
  const swatch = el('button', {
    class: 'cat-swatch',
    attrs: { type: 'button', title: color, 'aria-label': color },
    style: { 'background-color': color, '--swatch': color },
    data: { color },
    on: {
      click: (event) => {
        const button = event.currentTarget as HTMLElement;
        selectCategoryColor(button.dataset.color ?? '', button);
      },
    },
  });
  _markSwatch(swatch, marked);
  return swatch;
}

/** The hidden colour field, the swatch row with the current colour marked, and the custom colour input. */
export function renderColorSelector(selectedColor: string): HTMLElement {
  const current = selectedColor.toLowerCase();
  const picker = el('input', {
    class: 'color-field',
    attrs: { type: 'color', id: 'cat-color-picker', value: current, 'aria-label': 'Custom color' },
  });
  picker.addEventListener('change', () => selectCategoryColor(picker.value));
  return el(
    'div',
    { class: 'space-y-3' },
    el('input', { attrs: { type: 'hidden', id: 'cat-color', value: selectedColor } }),
    el(
      'div',
      { class: 'grid grid-cols-8 gap-2', attrs: { id: 'cat-swatches' } },
      ...QUICK_COLORS.map((color) => _swatch(color, color === current)),
    ),
    el(
      'div',
      { class: 'flex items-center gap-3' },
      el('span', { class: 'text-xs font-semibold text-muted', text: 'Custom:' }),
      picker,
      el('span', { class: 'font-mono text-xs text-muted', text: selectedColor, attrs: { id: 'color-hex-label' } }),
    ),
  );
}

/** Takes a "#rrggbb" colour into the form; a tapped swatch takes the mark, the custom input leaves the marks alone. */
export function selectCategoryColor(color: string, btn?: HTMLElement | null): void {
  if (!isHexColor(color)) return;
  const field = byId<HTMLInputElement>('cat-color');
  if (field) field.value = color;
  const picker = byId<HTMLInputElement>('cat-color-picker');
  if (picker) picker.value = color.toLowerCase();
  const label = byId('color-hex-label');
  if (label) label.textContent = color;
  if (btn) {
    for (const swatch of btn.parentElement?.querySelectorAll<HTMLElement>('.cat-swatch') ?? []) _markSwatch(swatch, swatch === btn);
  }
  byId('icon-preview-main')?.style.setProperty('background-color', color);
}
