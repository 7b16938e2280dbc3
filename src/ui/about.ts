// The About dialog's configured parts: the donation addresses with QR codes drawn on the
// device (no outside image service), and the maker's links. All of them are build-time
// configuration; what is not configured stays hidden rather than showing a made-up value.
import QRCode from 'qrcode';
import { APP } from '../config';
import { el } from './dom';

const env = import.meta.env;

export const ABOUT = {
  usdtBep20Address: (env.VITE_DONATION_USDT_BEP20 as string | undefined) ?? '',
  usdtTrc20Address: (env.VITE_DONATION_USDT_TRC20 as string | undefined) ?? '',
  makerSite: (env.VITE_MAKER_SITE as string | undefined) ?? '',
  makerEmail: (env.VITE_MAKER_EMAIL as string | undefined) ?? '',
};

const QR_SIZE_PX = 120;
const MAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// The element ids of each donation card are "about-" + key + "-card", "-address" and "-qr".
const DONATIONS = [
  { key: 'bep20', address: ABOUT.usdtBep20Address },
  { key: 'trc20', address: ABOUT.usdtTrc20Address },
] as const;

/** Only a web address is linked, so a configured value can never run script. */
function _webSite(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

function _makerLink(href: string, icon: string, label: string, newTab: boolean): HTMLAnchorElement {
  const attrs: Record<string, string> = { href };
  if (newTab) Object.assign(attrs, { target: '_blank', rel: 'noopener noreferrer' });
  return el('a', { class: 'btn btn-ghost min-h-9 px-3 py-1.5 text-xs', attrs }, el('i', { class: icon }), ` ${label}`);
}

function _fillDonation(key: string, address: string): boolean {
  const card = document.getElementById(`about-${key}-card`);
  const text = document.getElementById(`about-${key}-address`);
  const canvas = document.getElementById(`about-${key}-qr`);
  if (!address || !card || !text || !(canvas instanceof HTMLCanvasElement)) return false;
  text.textContent = address;
  card.classList.remove('hidden');
  QRCode.toCanvas(canvas, address, { width: QR_SIZE_PX, margin: 1 }).catch((err: unknown) =>
    console.warn('[About] QR code could not be drawn:', err),
  );
  return true;
}

/** Fills the About dialog once per page load; the dialog itself stays in the markup. */
export function fillAboutDialog(): void {
  const badge = document.getElementById('app-version-badge');
  if (badge) badge.textContent = `v${APP.version}`;

  const shown = DONATIONS.map(({ key, address }) => _fillDonation(key, address));
  if (shown.some(Boolean)) document.getElementById('about-support')?.classList.remove('hidden');

  const links: HTMLAnchorElement[] = [];
  const site = _webSite(ABOUT.makerSite);
  if (site) links.push(_makerLink(site.href, 'fas fa-globe', site.host, true));
  if (MAIL_ADDRESS.test(ABOUT.makerEmail)) links.push(_makerLink(`mailto:${ABOUT.makerEmail}`, 'fas fa-envelope', ABOUT.makerEmail, false));
  document.getElementById('about-maker-links')?.replaceChildren(...links);
}
