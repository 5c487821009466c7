// Pages drawn ahead of their showing (see shell/route-stack): a page that decides something at
// its showing waits for the real one.
import { createContext } from 'react';

/** True inside a page drawn ahead, until it is shown. */
export const DrawnAhead = createContext(false);
