import { useAction } from '../../app/requests';
import { offerUndo } from '../../app/undo';
import { failed } from './calendarState';

export type Hide = (key: string, hide: boolean) => void;

/**
 * A removal the owner can take back: the record ("task:<id>") is hidden at once and "Removed" offers
 * Undo; the request goes when the window closes, never when it is taken back. A failure brings the
 * record back in its place and says so.
 */
export function useRemoval(
  word: string,
  work: (id: string, listId: string) => Promise<unknown>,
  failure: string,
  reload: () => unknown,
  setHidden: Hide,
) {
  const remove = useAction(work, {
    key: (id) => `${word}:${id}|delete`,
    onSuccess: () => void reload(),
    onFailure: (_error, id) => {
      setHidden(`${word}:${id}`, false);
      failed(failure);
    },
    goneFailure: failure,
  });
  return (id: string, listId = '') => {
    const key = `${word}:${id}`;
    setHidden(key, true);
    offerUndo(
      'Removed',
      () => void remove.run(id, listId),
      () => setHidden(key, false),
    );
  };
}
