import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppTheme } from './theme/app_theme';
import { KinmoorApp } from './app/kinmoor_app';
import { choosePlatform } from './platform/choose_platform';
import { startFirstContentLoad } from './app_shell/first_content_load';
import { heroTitleFont } from './views/hero_title';

// Every module of the start-up bundle has run by now; the start-up benchmark reads this mark.
performance.mark('kinmoor-start');
// The content request goes out now; the platform layer and the first frame are built while it
// is on its way, and the hero picture is asked for as soon as the content names it.
startFirstContentLoad();
// The hero title is broken into lines by measuring it in its own face. Asking for the face now
// brings it in before the title is first laid out, so the title is not broken again, and the
// panel's text does not move, when the face arrives later.
document.fonts?.load(heroTitleFont).catch(() => undefined);
document.title = AppTheme.title;

const start = async () => {
  await choosePlatform();
  createRoot(document.getElementById('root')!).render(<KinmoorApp />);
};

void start();
