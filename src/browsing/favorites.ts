// The favourites: the mode, which mirrors the app state's flag, and the marks the user sets.
import type { DatabaseHelper } from '../catalogue/database-helper';
import { Song } from '../catalogue/song';
import { Rx, type Observable } from '../platform/observable';
import { Overlay } from '../platform/overlay';
import type { CatalogueLists } from './catalogue-lists';
import { favoriteNotSavedMessage } from './favorite-not-saved';

export class Favorites {
  readonly isFavoritesMode = new Rx<boolean>(false);

  constructor(
    private readonly database: Pick<DatabaseHelper, 'updateFavoriteStatus'>,
    private readonly lists: CatalogueLists,
  ) {}

  /**
   * Follows the flag: on each change (its first assignment in a run too) the mode takes the new
   * value, then `refetch` runs with it. The mode takes the flag's current value at once.
   */
  follow(showFavorites: Observable<boolean>, refetch: (favorites: boolean) => void): void {
    showFavorites.listen((favorites) => {
      this.isFavoritesMode.value = favorites;
      refetch(favorites);
    });
    this.isFavoritesMode.value = showFavorites.value;
  }

  /**
   * Stores the mark and puts a record with it in the song's place in the lists. False when it
   * could not be stored: nothing changes on screen, and the user is told rather than finding
   * the mark gone after the next start.
   */
  async mark(song: Song, favorite: boolean): Promise<boolean> {
    try {
      await this.database.updateFavoriteStatus(songIdOf(song), favorite);
    } catch (error) {
      console.error(error);
      Overlay.showSnackBar(favoriteNotSavedMessage);
      return false;
    }
    this.lists.replaceSong(new Song(song.id, song.name, song.fullName, song.path, favorite));
    return true;
  }
}

// Records read from the database always carry their id.
function songIdOf(song: Song): number {
  if (song.id === undefined) throw new TypeError(`Song "${song.name}" has no id`);
  return song.id;
}
