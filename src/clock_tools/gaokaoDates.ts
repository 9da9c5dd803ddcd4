// The gaokao date rules: the exam starts at 00:00 on 7 June, local time.
const DAY_MS = 86_400_000;

export function gaokaoExamYear(date: Date): number {
  const year = date.getFullYear();
  const day = new Date(year, date.getMonth(), date.getDate());
  return day.getTime() > new Date(year, 5, 7).getTime() ? year + 1 : year;
}

export function gaokaoExamDate(year?: number | null, now: Date = new Date()): Date {
  return new Date(year ?? gaokaoExamYear(now), 5, 7);
}

export function gaokaoExamDateLabel(year?: number | null, now: Date = new Date()): string {
  const d = gaokaoExamDate(year, now);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** Whole days left, rounded up (N whole days at a midnight give N + 1); 0 on the exam day. */
export function gaokaoDaysRemaining(year?: number | null, now: Date = new Date()): number {
  let y = year ?? gaokaoExamYear(now);
  for (;;) {
    const diff = new Date(y, 5, 7).getTime() - now.getTime();
    // "|| 0" folds -0 (a fraction of a day past the exam) into 0.
    let days = Math.trunc(diff / DAY_MS) || 0;
    if (diff >= 1000) days += 1;
    if (days >= 0) return days;
    if (year !== undefined && year !== null) return 0;
    y += 1;
  }
}
