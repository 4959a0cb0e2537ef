import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The theme comes with the page's first stylesheet: the first hero is painted in its colours
// and faces before the app's code has run.
import './theme/app_theme.css';
import { startFirstContentLoad } from './app_shell/first_content_load';

// The page's first script is small: it sends the content request at once, so the request
// (and the hero picture it names) is on its way while the app's code, which the page links
// beside this script, arrives. That code takes one long task to run, and no frame is painted
// meanwhile: it runs once the hero is painted from the content answer, or after
// APP_CODE_WAIT_MS when the answer is slow, so the hero is not held back behind it.
const APP_CODE_WAIT_MS = 150;
const heroPainted = startFirstContentLoad();
void Promise.race([
  heroPainted,
  new Promise((resolve) => setTimeout(resolve, APP_CODE_WAIT_MS)),
]).then(() => import('./app_start'));
