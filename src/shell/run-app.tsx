// Provisional root until the real screens land: the synced sections with their songs, and a
// favourite toggle per song that writes through DatabaseHelper.
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from '../catalogue/database-helper';
import type { Section } from '../catalogue/section';
import type { Song } from '../catalogue/song';

function SongItem({ song, onToggle }: { song: Song; onToggle: (song: Song) => void }) {
  return (
    <li>
      <span>{song.name}</span>{' '}
      <button
        type="button"
        aria-pressed={song.favorite}
        aria-label={`Favourite ${song.name}`}
        onClick={() => onToggle(song)}
      >
        {song.favorite ? '★' : '☆'}
      </button>
    </li>
  );
}

function CatalogueList() {
  const [sections, setSections] = useState<readonly Section[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  const reload = useCallback(() => {
    DatabaseHelper.instance.getSections().then(setSections, (e: unknown) => setError(String(e)));
  }, []);
  useEffect(reload, [reload]);

  const toggle = useCallback(
    (song: Song) => {
      DatabaseHelper.instance
        .updateFavoriteStatus(song.id!, !song.favorite)
        .then(reload, (e: unknown) => setError(String(e)));
    },
    [reload],
  );

  if (error) return <p role="alert">{error}</p>;
  if (!sections) return <p>Loading…</p>;
  return (
    <main
      style={{
        maxWidth: 480,
        margin: '0 auto',
        padding: 16,
        background: '#fff',
        minHeight: '100vh',
        boxSizing: 'border-box',
      }}
    >
      <h1>Tonvelle</h1>
      {sections.map((section) => (
        <section key={section.id} aria-label={section.name}>
          <h2>
            {section.name} ({section.count})
          </h2>
          <ul>
            {section.contents.map((song) => (
              <SongItem key={song.id} song={song} onToggle={toggle} />
            ))}
          </ul>
        </section>
      ))}
    </main>
  );
}

export function runApp(container: HTMLElement): void {
  createRoot(container).render(
    <StrictMode>
      <CatalogueList />
    </StrictMode>,
  );
}
