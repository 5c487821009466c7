// The catalogue as the screens show it: the sections, the current section's songs and the
// results of the last searches, read from the database. Records are never changed and are
// compared by identity; every read makes new ones. Each load notifies as it starts and ends.
import type { DatabaseHelper } from '../catalogue/database-helper';
import type { Section } from '../catalogue/section';
import type { Song } from '../catalogue/song';
import { Rx, RxList } from '../platform/observable';

export type CatalogueReads = Pick<
  DatabaseHelper,
  'getSections' | 'getFavoriteSections' | 'getSongsForSection' | 'getFavoriteSongsForSection'
>;

export class CatalogueLists {
  readonly isLoading = new Rx<boolean>(false);
  readonly sections = new RxList<Section>();
  readonly songs = new RxList<Song>();
  currentSectionId: number | undefined;
  readonly filteredSongs = new RxList<Song>();
  readonly filteredSections = new RxList<Section>();
  readonly isEmpty = new Rx<boolean>(false);
  /** The lower-cased names of one contents of `songs`, made once rather than at every keystroke. */
  private lowerNames: { readonly songs: readonly Song[]; readonly names: readonly string[] } | undefined;

  /**
   * `notify` is the owner's change notification; `favoritesOnly` tells whether a section's songs
   * are its favourites only.
   */
  constructor(
    private readonly database: CatalogueReads,
    private readonly notify: () => void,
    private readonly favoritesOnly: () => boolean,
  ) {}

  /** Every section, and the first one's songs. With no sections the songs keep what they held. */
  async fetchAll(): Promise<void> {
    this.isLoading.value = true;
    this.notify();
    this.sections.assignAll(await this.database.getSections());
    const first = this.sections.at(0);
    if (first) {
      this.currentSectionId = first.id;
      await this.loadSection(sectionIdOf(first));
    }
    this.filteredSections.assignAll(this.sections.value);
    this.isEmpty.value = this.sections.isEmpty;
    this.isLoading.value = false;
    this.notify();
  }

  /** The sections that have favourite songs, and the first one's favourites; empty lists without. */
  async fetchFavorites(): Promise<void> {
    this.isLoading.value = true;
    this.notify();
    this.sections.assignAll(await this.database.getFavoriteSections());
    const first = this.sections.at(0);
    if (first) {
      this.currentSectionId = first.id;
      await this.loadFavoriteSection(sectionIdOf(first));
      this.filteredSections.assignAll(this.sections.value);
    } else {
      this.songs.clear();
      this.filteredSongs.clear();
      this.filteredSections.clear();
    }
    this.isEmpty.value = this.sections.isEmpty;
    this.isLoading.value = false;
    this.notify();
  }

  /** Shows the songs of a section (its favourites only in favourites mode). */
  async loadSection(id: number): Promise<void> {
    this.isLoading.value = true;
    this.currentSectionId = id;
    this.notify();
    if (this.favoritesOnly()) {
      await this.loadFavoriteSection(id);
    } else {
      this.songs.assignAll(await this.database.getSongsForSection(id));
      this.filteredSongs.assignAll(this.songs.value);
    }
    this.isLoading.value = false;
    this.notify();
  }

  async loadFavoriteSection(id: number): Promise<void> {
    this.isLoading.value = true;
    this.notify();
    this.songs.assignAll(await this.database.getFavoriteSongsForSection(id));
    this.filteredSongs.assignAll(this.songs.value);
    this.currentSectionId = id;
    this.isLoading.value = false;
    this.notify();
  }

  /** The songs whose name contains the query, ignoring case; an empty query shows them all. */
  searchSongs(query: string): void {
    if (query === '') {
      this.filteredSongs.assignAll(this.songs.value);
      return;
    }
    const needle = query.toLowerCase();
    const songs = this.songs.value;
    if (this.lowerNames?.songs !== songs) {
      this.lowerNames = { songs, names: songs.map((song) => song.name.toLowerCase()) };
    }
    const names = this.lowerNames.names;
    this.filteredSongs.assignAll(songs.filter((_, i) => names[i].includes(needle)));
  }

  /** The sections whose name contains the query, ignoring case, and that have songs. */
  async searchSections(query: string): Promise<void> {
    if (query === '') {
      this.filteredSections.assignAll(this.sections.value);
    } else {
      const needle = query.toLowerCase();
      const kept: Section[] = [];
      for (const section of this.sections.value) {
        const songs = await this.database.getSongsForSection(sectionIdOf(section));
        if (section.name.toLowerCase().includes(needle) && songs.length > 0) kept.push(section);
      }
      this.filteredSections.assignAll(kept);
    }
    this.notify();
  }

  /** Puts `song` in the place of the record with its id, if `songs` has one, and drops a song search. */
  replaceSong(song: Song): void {
    const index = this.songs.value.findIndex((candidate) => candidate.id === song.id);
    if (index < 0) return;
    this.songs.set(index, song);
    this.filteredSongs.assignAll(this.songs.value);
  }
}

// Records read from the database always carry their id.
function sectionIdOf(section: Section): number {
  if (section.id === undefined) throw new TypeError(`Section "${section.name}" has no id`);
  return section.id;
}
