// What the signed-in user leaves on the device besides the preferences: files (exported
// forms with score and rank, downloaded attachments) and widget snapshots. Loaded with the
// first sign-out, so the file store stays out of the first screen.
import { clearAppFiles } from './files';
import { invokeHostMethod } from './NativeBridge';

/** The hosts' widget channels: their snapshots may show the last user's data. */
const WIDGET_CHANNELS = ['wrenk/toolWidgets', 'wrenk/gaokaoCountdownWidget'];

/** Removes the user's files and asks the widget hosts to drop their snapshots; a host that never answers holds nothing up. */
export async function forgetUserFiles(): Promise<void> {
  for (const channel of WIDGET_CHANNELS) invokeHostMethod(channel, 'clearSnapshots').catch(() => undefined);
  await clearAppFiles();
}
