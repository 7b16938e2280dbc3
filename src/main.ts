// The page's entry: starts the application once the document is ready. Kept apart from
// the controller so that tests can load the controller without starting it.
import './styles/app.css';
import { App } from './app';
import { landRedirect } from './modules/google-landing';

function start(): void {
  console.log('✅ Ledgrin initializing...');
  void App.init();
}

// A return from Google's sign-in is finished beside start-up, which does not wait for it.
void landRedirect();

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
