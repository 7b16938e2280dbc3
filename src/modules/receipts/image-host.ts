// The image host's API as the receipts use it: the upload form, the download of a carrier
// and the DELETE of a delete link. Its addresses are build-time configuration, with the
// real service as the default; its key is the setting `imgbbApiKey`, else the build's, and
// is never logged (the upload address holds it).
import { APP } from '../../config';
import { timedFetch } from '../../utils/timed-fetch';

const env = import.meta.env;

export interface ImageHostConfig {
  /** Origin of the upload API; its endpoint is "/1/upload". */
  uploadBase: string;
  /** Origin of the host's public site, where its delete links point. */
  deleteBase: string;
}

export const IMAGE_HOST: ImageHostConfig = {
  uploadBase: (env.VITE_IMGBB_UPLOAD_URL as string | undefined) || 'https://api.imgbb.com',
  deleteBase: (env.VITE_IMGBB_DELETE_URL as string | undefined) || 'https://ibb.co',
};

export const NO_KEY_MESSAGE = 'no image host key set';

/** Addresses from records may come from an imported file: no cookies, no referrer. */
const REQUEST_PRIVACY = { credentials: 'omit', referrerPolicy: 'no-referrer' } as const;

function _url(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Addresses from records (carriers, delete links) are followed only on the host's own
 * domains: its upload host or its public site, or a subdomain of them, over https:, or the
 * configured bases themselves. Anything else could make a shared file a tracking beacon.
 */
export function isImageHostUrl(address: string, host: ImageHostConfig = IMAGE_HOST): boolean {
  const url = _url(address);
  if (!url) return false;
  const bases = [host.uploadBase, host.deleteBase].map(_url).filter((base): base is URL => base !== null);
  if (bases.some((base) => base.origin === url.origin)) return true;
  if (url.protocol !== 'https:') return false;
  return bases.some(({ hostname }) => url.hostname === hostname || url.hostname.endsWith(`.${hostname}`));
}

export interface UploadedImage {
  url: string;
  deleteUrl: string;
  thumbnail: string;
}

const _text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Posts the carrier as "image" then "name"; the reply is read as JSON whatever its status. */
export async function uploadToImgBB(imageBlob: Blob, entryId: string): Promise<UploadedImage> {
  const apiKey = APP.imgbbApiKey;
  if (!apiKey) throw new Error(NO_KEY_MESSAGE);
  const form = new FormData();
  form.append('image', imageBlob, `receipt_${entryId}.png`);
  form.append('name', `ledgrin_${entryId}_${Date.now()}`);
  const address = new URL(`${IMAGE_HOST.uploadBase.replace(/\/+$/, '')}/1/upload`);
  address.searchParams.set('key', apiKey);

  const response = await timedFetch(address, { method: 'POST', body: form, ...REQUEST_PRIVACY });
  const reply = await response.json();
  if (reply?.success !== true) throw new Error(_text(reply?.error?.message) || 'Upload failed');
  const url = _text(reply.data?.url);
  // A "success" without an address would store a receipt that can never be shown.
  if (!url) throw new Error('Upload failed');
  return { url, deleteUrl: _text(reply.data.delete_url), thumbnail: _text(reply.data.thumb?.url) || url };
}

/** The carrier's bytes from its address. */
export async function downloadCarrier(address: string): Promise<Blob> {
  if (!isImageHostUrl(address)) throw new Error('The receipt address is not on the image host');
  const response = await timedFetch(address, REQUEST_PRIVACY);
  if (!response.ok) throw new Error(`Download failed (${response.status})`);
  return response.blob();
}

/** Asks the host to delete an image; true once it confirmed, false when it refused or could not be reached. */
export async function deleteFromHost(deleteUrl: string): Promise<boolean> {
  try {
    const response = await timedFetch(deleteUrl, { method: 'DELETE', ...REQUEST_PRIVACY });
    return response.ok;
  } catch {
    return false;
  }
}
