import { createRoot } from 'react-dom/client';
import { AppTheme } from './theme/app_theme';
import { KinmoorApp } from './app/kinmoor_app';
import { choosePlatform } from './platform/choose_platform';
import { startPushAfterFirstFrame } from './app_shell/shell_dependencies';

// Every module of the app's code has run by now; the start-up benchmark reads this mark.
performance.mark('kinmoor-start');
document.title = AppTheme.title;

const start = async () => {
  await choosePlatform();
  createRoot(document.getElementById('root')!).render(<KinmoorApp />);
  startPushAfterFirstFrame();
};

void start();
