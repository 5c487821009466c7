// The app's database schema: every feature's steps, in one list. The catalogue owns versions 1
// and 3, the user's tones version 2, the maker's draft version 4; a new step of any feature
// takes the next number.
import { catalogueSchemaSteps } from '../catalogue/database-helper';
import { draftSchemaSteps } from '../maker/draft-schema';
import { toneSchemaSteps } from '../my-tones/tone-schema';
import type { SchemaStep } from '../platform/sqlite/schema-steps';

export const appSchema: readonly SchemaStep[] = [
  ...catalogueSchemaSteps,
  ...toneSchemaSteps,
  ...draftSchemaSteps,
];
