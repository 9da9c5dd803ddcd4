/*
 * Draws a card for a school given as a raw JSON map: logo, name, a meta line and tags. The fields
 * are read defensively, so a missing or wrongly typed one leaves its part empty instead of failing
 * the card.
 */
import { useState } from 'react';
import type { JsonMap } from '@/base/json';
import { buttonTapProps } from '@/ui_kit/tappable';
import { ForwardIcon } from './contentViews';
import { buildSchoolMetaLine, schoolTagsToStrings, similarSchoolId } from './fakeSchools';
import { openSchoolFromContent } from './openSchool';

/** A legitimate school with a similar name; one with an id opens its school page. */
export function SimilarSchoolCard({ school }: { school: JsonMap }) {
  // Zero stands for no usable id, and only a positive id makes the card tappable and adds the
  // arrow. 12.7 becomes 12, while 0.5 becomes 0 and gives a plain card.
  const id = similarSchoolId(school);
  const name = typeof school.schoolName === 'string' ? school.schoolName : '';
  const meta = buildSchoolMetaLine(school);
  const tags = schoolTagsToStrings(school.feature);
  const tap = id > 0 ? buttonTapProps(() => openSchoolFromContent(id, name)) : {};
  return (
    <div className={id > 0 ? 'similar-card tappable' : 'similar-card'} {...tap}>
      <SchoolLogo link={typeof school.schoolLogo === 'string' ? school.schoolLogo : ''} />
      <div className="similar-text">
        <div className="similar-name">{name}</div>
        {meta !== '' && <div className="similar-meta">{meta}</div>}
        {tags.length > 0 && (
          <div className="similar-tags">
            {tags.map((tag, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
              <SchoolTagChip key={i} text={tag} />
            ))}
          </div>
        )}
      </div>
      {id > 0 && <ForwardIcon />}
    </div>
  );
}

export function SchoolLogo({ link }: { link: string }) {
  // Set by the image's error event and never cleared here, so the placeholder stays until the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  // An empty link takes this branch at once, without an image request.
  if (link === '' || failed) {
    return (
      <span className="similar-logo placeholder" data-testid="school-logo-placeholder">
        <svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="#B8B2A0" strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
          <path d="M2 9l10-5 10 5-10 5z" />
          <path d="M6 11v5c0 1.5 12 1.5 12 0v-5" />
        </svg>
      </span>
    );
  }
  return <img className="similar-logo" src={link} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

export function SchoolTagChip({ text }: { text: string }) {
  return <span className="similar-tag">{text}</span>;
}
