import './thin_progress_bar.css';

/**
 * The thin bar across the top of the screen while a page's code is on its way, drawn outside
 * React because it belongs to no page: the page it stands for does not exist yet. Returns what
 * takes it away again.
 */
export function showPageLoadingBar(): () => void {
  const bar = document.createElement('div');
  bar.className = 'k-thin-progress k-page-loading';
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', 'Loading page');
  const stripe = document.createElement('div');
  stripe.className = 'k-thin-progress__stripe';
  bar.append(stripe);
  document.body.append(bar);
  return () => bar.remove();
}
