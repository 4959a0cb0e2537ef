import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppTheme } from './theme/app_theme';
import { KinmoorApp } from './app/kinmoor_app';
import { choosePlatform } from './platform/choose_platform';
import { startFirstContentLoad } from './app_shell/first_content_load';

// Every module of the start-up bundle has run by now; the start-up benchmark reads this mark.
performance.mark('kinmoor-start');
// The content request goes out now; the platform layer and the first frame are built while it
// is on its way, and the hero picture is asked for as soon as the content names it.
startFirstContentLoad();
document.title = AppTheme.title;

const start = async () => {
  await choosePlatform();
  createRoot(document.getElementById('root')!).render(<KinmoorApp />);
};

void start();
