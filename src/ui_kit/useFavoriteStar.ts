// The favourite star of a detail page (school or major): its state and the toggle.
import { useRef, useState } from 'react';
import { failureText } from '@/net/ApiException';
import { FavoriteApi} from '@/net/FavoriteApi';
import { useAliveRef } from './requests';
import { showSnackBar } from './snackbar';
import { readInt } from '@/base/json';

export interface FavoriteState {
  isFavorite: boolean;
  /**
   * Stays undefined when the add reply has no readable id; the cancel call is therefore also given
   * the target id and type.
   */
  favoriteId?: number;
}

/**
 * The star's state and its action. `isLoggedIn` and `targetName` are read at the tap;
 * a second tap while a change runs does nothing.
 */
export function useFavoriteStar(type: number, targetId: number, isLoggedIn: () => boolean, targetName: () => string) {
  const [state, setState] = useState<FavoriteState>({ isFavorite: false });
  const [busy, setBusy] = useState(false);
  // The lock that toggle tests: a ref changes at once, while `busy` changes only with the next
  // render, so two quick taps would both find it false.
  const busyRef = useRef(false);
  const stateRef = useRef(state);
  stateRef.current = state;
  const alive = useAliveRef();

  // Writes the ref before the redraw, so a toggle that starts in between already reads the new
  // state.
  const update = (next: FavoriteState) => {
    stateRef.current = next;
    setState(next);
  };

  const toggle = async (): Promise<void> => {
    if (!alive.current || targetId <= 0) return;
    if (!isLoggedIn()) {
      showSnackBar('请先登录后再收藏');
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const current = stateRef.current;
      if (current.isFavorite) {
        const done = await FavoriteApi.cancelFavorite(current.favoriteId, targetId, type);
        // Returning here still runs the finally block, which frees the lock.
        if (!alive.current) return;
        if (done) {
          // Replaces the whole state, so the old favoriteId goes too and no later cancel can send
          // it.
          update({ isFavorite: false });
          showSnackBar('已取消收藏');
        } else {
          showSnackBar('取消失败，请稍后重试');
        }
      } else {
        const name = targetName();
        const info = JSON.stringify({ targetId, targetName: name });
        const reply = await FavoriteApi.addFavorite(type, targetId, name, info);
        const id = readInt(reply.id, { hex: false });
        if (!alive.current) return;
        update({ isFavorite: true, favoriteId: id });
        // The star is already on; a failed detail request is swallowed and the success message
        // still shows. The lock holds until this request ends.
        if (id !== undefined) await FavoriteApi.fetchFavoriteDetail(id).catch(() => undefined);
        if (alive.current) showSnackBar('收藏成功');
      }
    } catch (error) {
      if (alive.current) showSnackBar(failureText(error, '操作失败：'));
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Owners get `update` as setState, which keeps the ref in step with what they load.
  return { state, busy, setState: update, toggle };
}
