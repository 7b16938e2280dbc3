// The splash's notice: start-up words that must be read while the splash still covers the
// page (toasts sit beneath it).

export function showSplashNotice(text: string): void {
  const notice = document.getElementById('splash-notice');
  if (!notice) return;
  notice.textContent = text;
  notice.classList.remove('hidden');
}

export function clearSplashNotice(): void {
  const notice = document.getElementById('splash-notice');
  notice?.classList.add('hidden');
  notice?.replaceChildren();
}
