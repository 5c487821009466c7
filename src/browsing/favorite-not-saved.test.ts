// A favourite mark whose write fails (here: SQLite refusing writes, as on an unwritable or full
// store) must tell the user, leave the heart as the database has it, and leave the app working.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '../platform/overlay';
import { Get } from '../platform/registry';
import { favoriteNotSavedMessage } from './favorite-not-saved';
import { flush, startHomeRun } from './testing/home-test-run';

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('a favourite mark that cannot be stored', () => {
  it.each([false, true])(
    'is reported, changes nothing and the next write works (favourites mode %s)',
    async (favoritesMode) => {
      const run = await startHomeRun({
        sections: [{ name: 'Hits', songs: [{ name: 'Kept', favorite: true }, { name: 'Other' }] }],
      });
      const { home, database, appState } = run;
      if (favoritesMode) {
        appState.showFavorites.value = true;
        await flush();
      }
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const connection = await database.database;
      await connection.execute('PRAGMA query_only = ON');

      const shown = home.songs.value;
      const target = shown[0];
      await expect(home.onFavoritePressed(target, false)).resolves.toBeUndefined();
      await flush();

      expect(Overlay.snackBar?.title).toBe(favoriteNotSavedMessage);
      expect(error).toHaveBeenCalledOnce();
      expect(home.songs.value).toEqual(shown);
      expect(home.songs.value[0]).toBe(target);
      const stored = await database.getSongsForSection(home.currentSectionId!);
      expect(stored.map((s) => [s.name, s.favorite])).toEqual([
        ['Kept', true],
        ['Other', false],
      ]);

      // Once the store takes writes again, the same toggle goes through.
      await connection.execute('PRAGMA query_only = OFF');
      await home.onFavoritePressed(home.songs.value[0], false);
      await flush();
      expect(await database.getFavoriteSections()).toEqual([]);
      expect(error).toHaveBeenCalledOnce();
    },
  );
});
