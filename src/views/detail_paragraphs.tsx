import type { ReactNode } from 'react';

/** The long text of a detail page, one paragraph each, as text; nothing when there is none. */
export function DetailParagraphs({
  paragraphs,
  className,
}: {
  readonly paragraphs: readonly string[];
  readonly className?: string;
}): ReactNode {
  if (paragraphs.length === 0) return null;
  return (
    <div className={className ? `k-detail-paragraphs ${className}` : 'k-detail-paragraphs'}>
      {paragraphs.map((paragraph, i) => (
        <p key={i} className="k-body-large">
          {paragraph}
        </p>
      ))}
    </div>
  );
}
