import type { ReactNode } from 'react';
import { Spinner } from './spinner';
import './loading_view.css';

/**
 * A part of a page that is still loading: a progress circle, centred where the content will
 * be. A whole page that waits shows `ConnectionStateScreen` instead, and a page that is shown
 * and loads again its `ThinProgressBar`.
 */
export function LoadingView({ label }: { readonly label: string }): ReactNode {
  return (
    <div className="k-loading-view">
      <Spinner label={label} />
    </div>
  );
}
