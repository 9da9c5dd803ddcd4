// A widget launch of the alarm widget opens the alarm settings sheet over the main page.
// The alarm tools register the sheet here; until they do, such a launch only shows the tools tab.

type AlarmSheetOpener = () => unknown;

let opener: AlarmSheetOpener | null = null;

/** Called by the alarm tools with the function that shows their settings sheet. */
export function setAlarmSheetOpener(next: AlarmSheetOpener | null): void {
  opener = next;
}

/** Opens the alarm settings sheet when one is registered; never fails outward. */
export function openAlarmSettingsSheet(): void {
  const open = opener;
  if (!open) return;
  try {
    void Promise.resolve(open()).catch((error) => console.log(`[AlarmSheet] open failed: ${String(error)}`));
  } catch (error) {
    console.log(`[AlarmSheet] open failed: ${String(error)}`);
  }
}
