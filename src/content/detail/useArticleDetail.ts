import { useCallback, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../core/util/eventBus';
import { CollectionsChangedEvent } from '../../core/util/events';
import { fetchArticleDetail, postArticleCollection } from '../api';
import { articleDetailFromJson, collectionBody, type ArticleDetail } from './articleDetail';

/** The detail page's state: the article once loaded, the mark and whether a request runs. */
export interface ArticleDetailState {
  detail: ArticleDetail | null;
  collected: boolean;
  /** A load or a collection request is running: the mark takes no tap. */
  busy: boolean;
  toggleCollection: () => Promise<void>;
}

/** Loads the article once and collects or un-collects it from the mark. */
export function useArticleDetail(articleId: number): ArticleDetailState {
  const [detail, setDetail] = useState<ArticleDetail | null>(null);
  const [collected, setCollected] = useState(false);
  const [busy, setBusy] = useState(true);
  // The newest load wins: a reload after a save supersedes an older one still on its way.
  const generation = useRef(0);
  const live = useRef(true);
  // Read by the toggle between renders, so two taps in one frame see the first one's lock.
  const running = useRef(false);
  const current = useRef<ArticleDetail | null>(null);
  const collectedNow = useRef(false);

  const showCollected = (value: boolean) => {
    collectedNow.current = value;
    setCollected(value);
  };

  const load = useCallback(async (): Promise<ArticleDetail | null> => {
    const mine = ++generation.current;
    const reply = await fetchArticleDetail(articleId);
    if (!live.current || mine !== generation.current || reply === null) return null;
    const loaded = articleDetailFromJson(reply);
    current.current = loaded;
    setDetail(loaded);
    showCollected(loaded.collectId !== null);
    return loaded;
  }, [articleId]);

  useEffect(() => {
    live.current = true;
    void load().finally(() => {
      running.current = false;
      if (live.current) setBusy(false);
    });
    running.current = true;
    return () => {
      live.current = false;
    };
  }, [load]);

  const toggleCollection = async () => {
    const shown = current.current;
    if (running.current || shown === null) return;
    running.current = true;
    setBusy(true);
    try {
      let article = shown;
      const wasCollected = collectedNow.current;
      if (wasCollected && article.collectId === null) {
        // The save went through but its reload did not: ask the server for the id first.
        const reloaded = await load();
        if (reloaded === null) return;
        article = reloaded;
        if (article.collectId === null) return;
      }
      const done = await postArticleCollection(!wasCollected, collectionBody(article, articleId));
      if (!done) return;
      // The server has changed the collection whether or not the page is still here.
      eventBus.fire(new CollectionsChangedEvent());
      if (!live.current) return;
      showCollected(!wasCollected);
      if (wasCollected) {
        current.current = { ...article, collectId: null };
        setDetail(current.current);
      } else {
        await load();
      }
    } finally {
      running.current = false;
      if (live.current) setBusy(false);
    }
  };

  return { detail, collected, busy, toggleCollection };
}
