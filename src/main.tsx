import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppTheme } from './theme/app_theme';
import { KinmoorApp } from './app/kinmoor_app';
import { choosePlatform } from './platform/choose_platform';

document.title = AppTheme.title;

const start = async () => {
  await choosePlatform();
  createRoot(document.getElementById('root')!).render(<KinmoorApp />);
};

void start();
