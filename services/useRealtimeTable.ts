// A live copy of one backend table: every row the backend lets the user see,
// read by key range, then kept current from the table's change feed.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { sessionWatch } from './sessionEnd';
import { supabase } from './supabase';
import { readTablePages } from './tablePages';

export type RealtimeTableOptions = {
  orderBy?: string;
  ascending?: boolean;
};

export type RealtimeTableResult<Row> = {
  rows: Row[];
  setRows: Dispatch<SetStateAction<Row[]>>;
  loading: boolean;
};

export type TableRow = { id: string };

export type TableChange<Row> = {
  eventType: string;
  new: Partial<Row>;
  old: Partial<Row>;
};

// Channel names must differ for every opening: the client hands back a
// same-named channel that is still closing instead of a new one.
let channelCounter = 0;

export function applyChange<Row extends TableRow>(rows: Row[], change: TableChange<Row>): Row[] {
  switch (change.eventType) {
    case 'INSERT': {
      const row = change.new as Row;
      return rows.some((r) => r.id === row.id) ? rows : [row, ...rows];
    }
    case 'UPDATE': {
      const row = change.new as Row;
      return rows.some((r) => r.id === row.id)
        ? rows.map((r) => (r.id === row.id ? row : r))
        : rows;
    }
    case 'DELETE': {
      const id = change.old.id;
      return rows.some((r) => r.id === id) ? rows.filter((r) => r.id !== id) : rows;
    }
    default:
      return rows;
  }
}

function isBroken(status: string): boolean {
  return status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED';
}

// How long the first read waits for the channel to join before it reads anyway.
export const JOIN_WAIT_MS = 1500;

export function useRealtimeTable<Row extends TableRow = TableRow>(
  table: string,
  options: RealtimeTableOptions = {},
): RealtimeTableResult<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  // The table whose first load has ended: a view switched to another table loads again.
  const [loadedTable, setLoadedTable] = useState<string | null>(null);
  // Read when a load starts; a change of options alone starts no load.
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  useEffect(() => {
    const tag = `[useRealtimeTable:${table}]`;
    let alive = true;
    let currentLoad = 0;
    // Whether some load has published rows; after that a failed read keeps them.
    let published = false;
    // Changes seen while a load runs, replayed onto its rows before they are
    // published, so a row saved meanwhile is not lost with the older list.
    let seenDuringLoad: TableChange<Row>[] | null = null;

    async function load(): Promise<void> {
      const loadId = ++currentLoad;
      const isCurrent = () => alive && loadId === currentLoad;
      seenDuringLoad = [];
      const { orderBy, ascending } = optionsRef.current;
      try {
        const { rows: gathered, error } = await readTablePages<Row>(supabase, table, {
          orderBy,
          ascending,
          keepGoing: isCurrent,
        });
        if (error) console.warn(`${tag} erro ao carregar:`, error.message);
        // A failed first read shows the empty list; a failed reload keeps the rows shown.
        if (isCurrent() && (!error || !published)) {
          published = true;
          setRows(error ? [] : (seenDuringLoad ?? []).reduce(applyChange, gathered));
        }
      } catch (err) {
        console.warn(`${tag} falhou:`, err);
      } finally {
        if (isCurrent()) {
          seenDuringLoad = null;
          setLoadedTable(table);
        }
      }
    }

    // The first read starts once the channel has joined, so no row saved in
    // between is missed. A channel slow to join does not hold the screen
    // empty: the table is read anyway, and once more when it joins. After a
    // break, changes made while it was down never arrive: read again on rejoin.
    let joined = false;
    let broken = false;
    const joinWait = setTimeout(() => {
      if (!alive || joined) return;
      void load();
    }, JOIN_WAIT_MS);
    const channel: RealtimeChannel = supabase
      .channel(`realtime:${table}:${++channelCounter}`)
      .on('postgres_changes', { event: '*', schema: 'public', table }, (payload) => {
        if (!alive) return;
        const change = payload as unknown as TableChange<Row>;
        seenDuringLoad?.push(change);
        setRows((current) => applyChange(current, change));
      })
      .subscribe((status, err) => {
        if (!alive) return;
        if (err || status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          console.warn(`${tag} status do canal:`, status, err);
        }
        // A refused join may mean the session ended elsewhere.
        if (status === 'CHANNEL_ERROR') void sessionWatch.refused(null);
        if (isBroken(status)) {
          broken = true;
        } else if (status === 'SUBSCRIBED' && (!joined || broken)) {
          joined = true;
          broken = false;
          clearTimeout(joinWait);
          // Supersedes an early read still running: its late result is never published.
          void load();
        }
      });

    return () => {
      alive = false;
      clearTimeout(joinWait);
      void supabase.removeChannel(channel);
    };
  }, [table]);

  return { rows, setRows, loading: loadedTable !== table };
}
