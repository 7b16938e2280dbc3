// The About dialog's configured parts: the donation addresses with QR codes drawn on the
// device (no outside image service), and the maker's links. All of them are build-time
// configuration; what is not configured stays hidden rather than showing a made-up value.
// The QR library loads the first time the dialog opens, never at start-up.
import { APP } from '../config';
import { el } from '../dom/dom';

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

interface DonationCode {
  canvas: HTMLCanvasElement;
  address: string;
}

/** Shows the card with its address; gives the code still to draw, or null when the card stays hidden. */
function _fillDonation(key: string, address: string): DonationCode | null {
  const card = document.getElementById(`about-${key}-card`);
  const text = document.getElementById(`about-${key}-address`);
  const canvas = document.getElementById(`about-${key}-qr`);
  if (!address || !card || !text || !(canvas instanceof HTMLCanvasElement)) return null;
  text.textContent = address;
  card.classList.remove('hidden');
  return { canvas, address };
}

async function _drawCodes(codes: readonly DonationCode[]): Promise<void> {
  try {
    const { default: QRCode } = await import('qrcode');
    await Promise.all(codes.map(({ canvas, address }) => QRCode.toCanvas(canvas, address, { width: QR_SIZE_PX, margin: 1 })));
  } catch (err) {
    console.warn('[About] QR code could not be drawn:', err);
  }
}

/** Whoever opens the dialog (its card, or a later caller of showModal), the codes are drawn on the first opening. */
function _drawCodesOnFirstOpen(codes: readonly DonationCode[]): void {
  const dialog = document.getElementById('about-modal');
  if (!dialog || codes.length === 0) return;
  const observer = new MutationObserver(() => {
    if (!dialog.classList.contains('visible')) return;
    observer.disconnect();
    void _drawCodes(codes);
  });
  observer.observe(dialog, { attributes: true, attributeFilter: ['class'] });
}

/** Fills the About dialog once per page load; the dialog itself stays in the markup. */
export function fillAboutDialog(): void {
  const badge = document.getElementById('app-version-badge');
  if (badge) badge.textContent = `v${APP.version}`;

  const codes = DONATIONS.map(({ key, address }) => _fillDonation(key, address)).filter((code) => code !== null);
  if (codes.length > 0) document.getElementById('about-support')?.classList.remove('hidden');
  _drawCodesOnFirstOpen(codes);

  const links: HTMLAnchorElement[] = [];
  const site = _webSite(ABOUT.makerSite);
  if (site) links.push(_makerLink(site.href, 'fas fa-globe', site.host, true));
  if (MAIL_ADDRESS.test(ABOUT.makerEmail)) links.push(_makerLink(`mailto:${ABOUT.makerEmail}`, 'fas fa-envelope', ABOUT.makerEmail, false));
  document.getElementById('about-maker-links')?.replaceChildren(...links);
}
