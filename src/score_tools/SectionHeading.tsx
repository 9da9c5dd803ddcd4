import './scorePages.css';

/** The score tools' section heading: a short orange bar, the title and an optional grey subtitle. */
export function SectionHeading({ text, subtitle }: { text: string; subtitle?: string }) {
  return (
    <div className="score-section-heading">
      <span className="score-section-bar" aria-hidden="true" />
      {text}
      {subtitle ? <span className="score-section-subtitle">{subtitle}</span> : null}
    </div>
  );
}
