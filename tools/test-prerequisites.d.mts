/**
 * Types for deciding what to do about needed programs: plan turns the missing ones into no action,
 * an install or a stop message.
 */
export interface NeededProgram {
  readonly name: string;
  readonly for: string;
  readonly apt: string;
  readonly found: () => boolean;
}
export const needed: readonly NeededProgram[];
export type Plan =
  { action: 'none' } | { action: 'install'; packages: string[] } | { action: 'stop'; message: string };
export function plan(state: {
  missing: readonly { name: string; for: string; apt: string }[];
  canInstall: boolean;
  chromiumPath?: string;
}): Plan;
