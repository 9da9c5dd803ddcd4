// The head of a major-group card on the 录取 and 计划 tabs: "<school>[<code>组]" and its figures.
export function GroupCardHead({
  schoolName,
  code,
  chips,
  chipsClassName = 'adm-chips',
}: {
  schoolName: string;
  code: string;
  chips: [string, string][];
  chipsClassName?: string;
}) {
  return (
    <>
      <div className="adm-group-title">
        {schoolName}
        {code !== '' && `[${code}组]`}
      </div>
      <div className={chipsClassName}>
        {chips.map(([caption, value]) => (
          <div key={caption} className="adm-chip">
            <div className="adm-chip-caption">{caption}</div>
            <div className="adm-chip-value">{value}</div>
          </div>
        ))}
      </div>
    </>
  );
}
