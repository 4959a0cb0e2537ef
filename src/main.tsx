import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { startFirstContentLoad } from './app_shell/first_content_load';

// The page's first script is small: it sends the content request at once, so the request
// (and the hero picture it names) is on its way while the app's code, which the page links
// beside this script, arrives and runs.
startFirstContentLoad();
void import('./app_start');
