import type { Trade } from '../../contract/types';
import type { Db } from '../db';
import type { Random } from './random';

export interface SeedOptions {
  /** The same seed (and `now`) gives the same data. */
  seed: number;
  /** Unix seconds the data set's times count back from. */
  now: number;
  members: number;
  works: number;
  /** Market items; half as many as job posts unless told, and at least one per class. */
  markets?: number;
  resumes: number;
}

export interface SeededMember {
  uid: number;
  username: string;
  /** Bosses and companies post most of the jobs. */
  employer: boolean;
}

/** What the seed steps share; each step adds what the later ones need. */
export interface SeedContext {
  db: Db;
  now: number;
  options: SeedOptions;
  /** A stream of its own per step, so that a new step leaves the others' data unchanged. */
  random(stream: string): Random;
  members: SeededMember[];
  /** The trades of each category, group by group. */
  tradeGroups: Map<number, Trade[][]>;
}
