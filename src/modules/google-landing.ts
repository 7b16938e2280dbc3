// The redirect landing: when Google sends the page back with the sign-in answer in its
// query, the broker finishes the sign-in and the answer leaves the address. It starts no
// Drive or Calendar action; the user repeats the one that asked for sign-in.
import { GoogleAuth } from './google-auth';
import { NativeBridge } from './native-bridge';
import { showToast } from './toast';

// The page's own hash (the page shown) stays; the code, state and error go.
function _cleanAddress(): void {
  history.replaceState(history.state, '', `${location.pathname}${location.hash}`);
}

export async function landRedirect(): Promise<void> {
  if (NativeBridge.isNativePlatform()) {
    console.log('📱 Native platform: the native plugin handles Google sign-in');
    return;
  }
  try {
    // Null when the address carries no answer of the sign-in.
    const reply = await GoogleAuth.handleRedirect();
    if (!reply) return;
    console.log('✅ Authorization successful!');
    _cleanAddress();
    showToast('Google authorization successful!', 'success');
  } catch (err) {
    console.log('❌ Auth error:', err instanceof Error ? err.message : err);
    _cleanAddress();
    showToast('Authorization failed. Please try again.', 'error');
  }
}
