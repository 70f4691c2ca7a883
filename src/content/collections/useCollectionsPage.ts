/*
 * Keeps the list of collected articles and its edit mode for a page to render. The list loads on
 * mount and again on every CollectionsChangedEvent, and a fresh list clears the selection. In edit
 * mode a tap marks entries by collection id; after a confirm, each marked id gets a delete
 * request, and each success takes its entry out locally. Two refs guard the late replies: one
 * numbers the loads, the other tells whether the page is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { showConfirmDialog } from '../../core/ui/dialogs';
import { showToast } from '../../core/ui/toast';
import { eventBus } from '../../core/util/eventBus';
import { CollectionsChangedEvent } from '../../core/util/events';
import { looseInteger } from '../../core/util/jsonFields';
import { deleteCollection, fetchCollections } from '../api';
import { openArticleOfRow } from '../openArticle';

/** One collected article, as the list reply holds it. */
export type CollectionEntry = Record<string, unknown>;

/** The entry's collection id, or null when it has none. */
export function collectionIdOf(entry: CollectionEntry): number | null {
  return looseInteger(entry.id) ?? null;
}

/** The collections page's state. */
export interface CollectionsPageState {
  entries: CollectionEntry[];
  editMode: boolean;
  selected: ReadonlySet<number>;
  toggleEditMode: () => void;
  tapEntry: (entry: CollectionEntry) => void;
  deleteSelected: () => void;
}

/** The user's collections, reloaded on every change, with the edit mode's batch delete. */
export function useCollectionsPage(): CollectionsPageState {
  const [entries, setEntries] = useState<CollectionEntry[]>([]);
  const [editMode, setEditMode] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const generation = useRef(0);
  const live = useRef(true);

  const load = useCallback(() => {
    const mine = ++generation.current;
    void fetchCollections().then((list) => {
      // A reply is dropped when the page is gone or a newer load has begun: with loads 1 and 2
      // running, only 2 may set the list. A null reply leaves the entries and the selection as
      // they were.
      if (!live.current || mine !== generation.current || list === null) return;
      setEntries(list);
      // Every id of the new list starts unselected.
      setSelected(new Set());
    });
  }, []);

  useEffect(() => {
    live.current = true;
    load();
    const subscription = eventBus.on(CollectionsChangedEvent, load);
    return () => {
      live.current = false;
      subscription.cancel();
    };
  }, [load]);

  const toggleEditMode = () => {
    if (entries.length === 0) {
      showToast('你还没有收藏过内容哟');
      return;
    }
    setEditMode(!editMode);
    // `editMode` still holds the value from before the flip, so true here means edit mode is being
    // left.
    if (editMode) setSelected(new Set());
  };

  const tapEntry = (entry: CollectionEntry) => {
    if (!editMode) {
      void openArticleOfRow(entry.collectContent);
      return;
    }
    const id = collectionIdOf(entry);
    if (id === null) return;
    setSelected((current) => {
      const next = new Set(current);
      // `delete` returns true only when the id was in the set, so one line toggles: from {4, 7}, a
      // tap on 7 gives {4} and a tap on 9 gives {4, 7, 9}. The copy matters because React skips an
      // update that returns the same set.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  };

  const removeDeleted = (id: number) => {
    if (!live.current) return;
    setSelected((current) => {
      const next = new Set(current);
      next.delete(id);
      return next;
    });
    setEntries((current) => current.filter((entry) => collectionIdOf(entry) !== id));
    setEditMode(false);
  };

  const deleteSelected = () => {
    // The ids are copied before the question is shown, so the requests cover exactly what was
    // marked when delete was tapped.
    const ids = [...selected];
    if (ids.length === 0) {
      showToast('没有要删除的内容!');
      return;
    }
    void showConfirmDialog('是否要删除该内容?', (close) => {
      // All at once: each success updates the page when its own reply arrives.
      for (const id of ids) {
        void deleteCollection(id).then((done) => {
          if (done) removeDeleted(id);
        });
      }
      close();
    });
  };

  return { entries, editMode, selected, toggleEditMode, tapEntry, deleteSelected };
}
