/*
 * Measures how long a 10,000-row list body takes to show its first rows, over seven rounds. Each
 * run of the effect mounts the body, waits for rows in the document, stores the timing, unmounts
 * it and raises the round number, which starts the next run. Results gather on the window object,
 * where a script outside React can read them and wait for the done flag.
 */
import { useEffect, useMemo, useState } from 'react';
import { Upcoming } from '../../bloc/Upcoming';
import { AppThemeData } from '../config/AppThemeData';
import { AppTheme } from '../../widgets/AppTheme';
import { ContentListBody } from '../../widgets/ContentListBody';
import { ListPictures } from '../../widgets/ListPictures';

export interface ListBenchRound {
  /** Rows in the document once the first ones show. */
  rows: number;
  /** From mounting the body to its first rows in the document. */
  firstRowsMs: number;
}

declare global {
  interface Window {
    listBench?: { rounds: ListBenchRound[]; done: boolean };
  }
}

const rowCount = 10_000;
const rounds = 7;
/**
 * Built at module load, so creating the data is not part of the measured time and all rounds share
 * the same items.
 */
const items = Upcoming.value(Array.from({ length: rowCount }, (_, index) => `Client ${index + 1}`));

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Mounts a 10,000-row list body again and again and records how fast its first rows show. */
export default function ListBenchPage() {
  const data = useMemo(() => new AppThemeData('light'), []);
  const [round, setRound] = useState(0);
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    window.listBench ??= { rounds: [], done: false };
    // Rounds 0 to 6 measure; the run with round 7 only marks the end.
    if (round >= rounds) {
      window.listBench.done = true;
      return;
    }
    // Belongs to this run of the effect alone: its cleanup sets it, and the loop below then stops
    // waiting.
    let cancelled = false;
    void (async () => {
      await nextFrame();
      // Taken right before the mount is requested, and after a frame has passed, so that earlier
      // rendering work is less likely to be counted.
      const start = performance.now();
      setMounted(true);
      // Looks once per frame, so the timing is only as fine as the frame length, about 17 ms at 60
      // Hz. It relies on rows carrying the list-row test id; with none, it waits until the page
      // unmounts.
      while (!cancelled && document.querySelectorAll('[data-testid="list-row"]').length === 0)
        await nextFrame();
      // A cancelled run records nothing, since its loop may have ended without any rows.
      if (cancelled) return;
      const firstRowsMs = performance.now() - start;
      window.listBench!.rounds.push({
        rows: document.querySelectorAll('[data-testid="list-row"]').length,
        firstRowsMs,
      });
      // The old rows must leave the document before the next round, or its search would find them
      // at once and report a time near zero.
      setMounted(false);
      await nextFrame();
      setRound((value) => value + 1);
    })();
    return () => {
      cancelled = true;
    };
  }, [round]);
  return (
    <AppTheme data={data}>
      <div className="ion-page">
        {mounted && (
          <ContentListBody
            items={items}
            itemBuilder={(item) => <span>{item}</span>}
            onItemTap={() => {}}
            emptyImage={ListPictures.clients}
            emptyTitleBuilder={() => 'No clients'}
            emptyMessageBuilder={() => null}
          />
        )}
      </div>
    </AppTheme>
  );
}
