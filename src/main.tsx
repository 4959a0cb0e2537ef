import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app_theme.css';
import { KinmoorApp } from './app/kinmoor_app';
import { choosePlatform } from './platform/choose_platform';

document.title = 'Talvora Kinmoor ZA';

const start = async () => {
  await choosePlatform();
  createRoot(document.getElementById('root')!).render(<KinmoorApp />);
};

void start();
