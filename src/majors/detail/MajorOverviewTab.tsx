// 专业概况: where the major sits in the catalogue, its short facts, first impressions and
// its text sections. Renders the detail reply as it is; every empty item is left out.
import { type JsonMap, toTrimmedText } from '@/base/json';
import { FactIcon } from './icons';
import { collectMajorFacts, MAJOR_TEXT_SECTIONS, type MajorFact, majorCategoryPath, majorInfoMap, readImpressionWords } from './majorDetailModel';
import { THEME } from '@/base/theme';
import { withWordBreaks } from '@/ui_kit/wordBreaks';

/**
 * Takes the whole detail reply and passes only its "info" map down, so the parts below never see
 * the outer level. The text sections follow the order of MAJOR_TEXT_SECTIONS, whose second item is
 * the key looked up in that map.
 */
export function MajorOverviewTab({ majorInfo }: { majorInfo: JsonMap }) {
  const info = majorInfoMap(majorInfo);
  if (!info) return <div className="md-empty">暂无专业信息</div>;
  return (
    <div className="md-tab-scroll" tabIndex={0}>
      <MajorOverviewHeader info={info} />
      <ImpressionWordsCard words={readImpressionWords(info)} />
      {MAJOR_TEXT_SECTIONS.map(([title, key]) => (
        <MajorTextSection key={key} title={title} text={toTrimmedText(info[key])} />
      ))}
    </div>
  );
}

function MajorOverviewHeader({ info }: { info: JsonMap }) {
  const path = majorCategoryPath(info);
  const facts = collectMajorFacts(info);
  // The heading goes only when both parts are missing. A path without facts shows the title line
  // alone, and facts without a path show the title above the card.
  if (path === '' && facts.length === 0) return null;
  return (
    <section className="md-section">
      <div className="md-overview-title">
        <span className="md-section-title">专业概览</span>
        {path !== '' && <span className="md-path">{path}</span>}
      </div>
      {facts.length > 0 && (
        <div className="md-card">
          <MajorFactsGrid facts={facts} />
        </div>
      )}
    </section>
  );
}

/**
 * Lays the facts out in rows of three, in the order they were collected.
 */
function MajorFactsGrid({ facts }: { facts: MajorFact[] }) {
  const rows: (MajorFact | undefined)[][] = [];
  // Reading past the end of the array gives undefined, which is kept as a filler. Five facts make
  // the rows 0, 1, 2 and 3, 4, undefined; the filler becomes an empty cell, so the last row has
  // three cells like the others.
  for (let i = 0; i < facts.length; i += 3) rows.push([facts[i], facts[i + 1], facts[i + 2]]);
  return (
    <div className="md-facts">
      {rows.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <div className="md-facts-row" key={r}>
          {row.map((fact, c) =>
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
            fact ? <MajorFactCell key={c} fact={fact} /> : <div className="md-fact" key={c} />,
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The kind chooses the glyph alone; the label and value arrive as finished text, and facts with an
 * empty value were already filtered out by collectMajorFacts.
 */
function MajorFactCell({ fact }: { fact: MajorFact }) {
  return (
    <div className="md-fact">
      <span className="md-fact-badge">
        <FactIcon kind={fact.kind} size={18} color={THEME.accent} />
      </span>
      <span className="md-fact-text">
        <span className="md-fact-label">{fact.label}</span>
        <span className="md-fact-value words">{withWordBreaks(fact.value)}</span>
      </span>
    </div>
  );
}

/**
 * The words come trimmed and without blanks from readImpressionWords, so a list of blank entries
 * arrives empty and hides the card with its heading.
 */
function ImpressionWordsCard({ words }: { words: string[] }) {
  if (words.length === 0) return null;
  return (
    <section className="md-section">
      <div className="md-section-title">第一印象</div>
      <div className="md-card md-chips">
        {words.map((word, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: words may repeat
          <span className="md-chip" key={i}>
            {word}
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * An empty text drops the heading too, so a major with two filled keys shows two sections and no
 * gaps for the rest.
 */
function MajorTextSection({ title, text }: { title: string; text: string }) {
  if (text === '') return null;
  return (
    <section className="md-section">
      <div className="md-section-title">{title}</div>
      <div className="md-card md-text">{text}</div>
    </section>
  );
}
