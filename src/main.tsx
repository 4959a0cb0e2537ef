import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The theme comes with the page's first stylesheet: the first hero is painted in its colours
// and faces before the app's code has run.
import './theme/app_theme.css';
import { startFirstContentLoad } from './app_shell/first_content_load';

// The page's first script is small: it sends the content request at once, so the request
// (and the hero picture it names) is on its way before anything else. The app's code is
// fetched and run once the hero and its picture are painted from the content answer, or after
// APP_CODE_WAIT_MS when the answer is slow. Fetched earlier, that code (most of the start-up
// bytes) shares a slow line with the picture; run earlier, its one long task holds back the
// frames that show the hero.
const APP_CODE_WAIT_MS = 150;
const heroPainted = startFirstContentLoad();
void Promise.race([
  // Whatever happens to the first hero, the app starts.
  heroPainted.catch(() => undefined),
  new Promise((resolve) => setTimeout(resolve, APP_CODE_WAIT_MS)),
]).then(() => import('./app_start'));
