// What the user is told when a favourite mark could not be stored. The browser reports a full
// quota and an unwritable file alike as a failed write (SQLite's I/O error), so one message
// names both; the heart keeps its previous state, which is what the database still holds.
export const favoriteNotSavedMessage =
  "Favorite not saved: the app's storage is full or can't be written right now";
